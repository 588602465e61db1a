const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The layers, enforced by import: only the ledger opens SQLite, analytics stays pure (no React,
// no UI), and components take props instead of reading the store. ESLint does not merge two
// no-restricted-imports entries for one file (the later wins), so each layer lists the SQLite
// rule again with its own.
const sqlite = [
  {
    group: ["expo-sqlite", "expo-sqlite/*", "better-sqlite3"],
    message: "Only src/ledger touches SQLite; go through the ledger's SqlConnection.",
  },
];
const reactOrUi = [
  {
    group: ["react", "react/*", "react-native", "react-native/*", "**/ui", "**/ui/*", "**/ui/**"],
    message: "Analytics is pure: no React, react-native or UI imports.",
  },
];
const store = [
  {
    group: ["**/state", "**/state/*", "**/state/**"],
    message: "Components and charts take props; screens read the store.",
  },
];
// The layers above a file, which it may not reach down into: the ledger is the bottom of the
// app, the store sits on the ledger and analytics, and only the UI draws. The logger sits
// below them all.
const layer = (name, message) => ({
  group: [`**/${name}`, `**/${name}/*`, `**/${name}/**`],
  message,
});
const aboveLedger = [
  layer("analytics", "The ledger stands alone: analytics reads the ledger, never the reverse."),
  layer("state", "The ledger stands alone: the store calls the ledger, never the reverse."),
  layer("ui", "The ledger stands alone: give the screens a record, not the other way round."),
];
const aboveStore = [layer("ui", "The store draws nothing: move the text or rule below the UI.")];
const aboveAnalytics = [layer("state", "Analytics is pure: it takes records, not the store.")];
const aboveLogger = [
  layer("ledger", "The logger is the bottom layer and imports nothing of the app."),
  ...aboveLedger,
];
// Package indexes pull every function, locale or icon family into the bundle.
const bundlePaths = [
  { name: "date-fns", message: "Import each function by its path: date-fns/addDays." },
  { name: "date-fns/locale", message: "Import the locale by its path: date-fns/locale/pt-BR." },
  {
    name: "@expo/vector-icons",
    message: "Draw icons with Ionicons from ui/components/icons.",
  },
];
// Heavier than what the app needs of them; the app's own helpers do that part. Tests may
// still use them, to compare.
const heavyInBundle = {
  paths: [
    {
      name: "@expo/vector-icons/Ionicons",
      message:
        "Draw icons with Ionicons from ui/components/icons, which holds just the app's glyphs.",
    },
  ],
  patterns: [
    { group: ["date-fns", "date-fns/*"], message: "Dates are read and written by ledger/dates." },
  ],
};
// The default palette alone, imported by value, would leave its colours in place when the
// high-contrast palette is on: components and screens take the active one from the context.
const staticPalette = [
  {
    group: ["**/theme"],
    importNames: ["theme", "highContrastTheme", "navigationTheme"],
    message: "Take colours from useTheme() or themedStyles(), which follow the active palette.",
  },
];
const restrict = (patterns) => ["error", { paths: bundlePaths, patterns }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", "e2e/artifacts/*", "bench/results/*"],
  },
  {
    rules: { "no-restricted-imports": ["error", { paths: bundlePaths }] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/ledger/**"],
    rules: { "no-restricted-imports": restrict(sqlite) },
  },
  {
    files: ["src/analytics/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": restrict([...sqlite, ...reactOrUi, ...aboveAnalytics]) },
  },
  // Tests may reach up, to compare a layer with the one above it.
  {
    files: ["src/ledger/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": restrict(aboveLedger) },
  },
  {
    files: ["src/state/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": restrict([...sqlite, ...aboveStore]) },
  },
  {
    files: ["src/logging/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": restrict([...sqlite, ...aboveLogger]) },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: { "import/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    files: ["src/ui/screens/**/*.{ts,tsx}", "src/ui/shell/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": restrict([...sqlite, ...staticPalette]) },
  },
  {
    files: ["src/ui/components/**/*.{ts,tsx}", "src/ui/charts/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": restrict([...sqlite, ...store]) },
  },
  {
    files: ["src/ui/components/**/*.{ts,tsx}", "src/ui/charts/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": restrict([...sqlite, ...store, ...staticPalette]) },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", heavyInBundle] },
  },
]);
