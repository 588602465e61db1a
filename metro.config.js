// Metro: bundle the SQLite wasm for the web build and serve the dev page
// cross-origin isolated, which the wasm worker's shared memory requires.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("wasm");
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
  res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
  return middleware(req, res, next);
};

module.exports = config;
