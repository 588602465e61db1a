// Pure and ledger tests run in plain Node; screens run under the Expo preset.
const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation|date-fns)",
];

module.exports = {
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      transform: { "^.+\\.(ts|tsx|js)$": "babel-jest" },
      testMatch: [
        "<rootDir>/src/ledger/**/*.test.ts",
        "<rootDir>/src/analytics/**/*.test.ts",
        "<rootDir>/src/state/**/*.test.ts",
        "<rootDir>/src/ui/**/*.test.ts",
        "<rootDir>/src/logging/**/*.test.ts",
        "<rootDir>/bench/**/*.test.ts",
      ],
      testPathIgnorePatterns: ["/node_modules/", "\\.phone\\.test\\.ts$"],
    },
    {
      displayName: "screens",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      transformIgnorePatterns,
    },
    // The app's own units as each phone platform resolves and runs them.
    ...["android", "ios"].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: ["<rootDir>/src/**/*.phone.test.ts"],
      transformIgnorePatterns,
    })),
  ],
};
