const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", "e2e/artifacts/*", "bench/results/*"],
  },
  {
    // Package indexes pull every function, locale or icon family into the bundle.
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "date-fns", message: "Import each function by its path: date-fns/format." },
            {
              name: "date-fns/locale",
              message: "Import the locale by its path: date-fns/locale/pt-BR.",
            },
            {
              name: "@expo/vector-icons",
              message: "Import the icon set alone: @expo/vector-icons/Ionicons.",
            },
          ],
        },
      ],
    },
  },
]);
