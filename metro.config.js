// Metro: bundle the SQLite wasm for the web build, leave dev-only code out of production
// bundles, and serve the dev page cross-origin isolated, which the wasm worker's shared
// memory requires.
const http = require("node:http");
const { getDefaultConfig } = require("expo/metro-config");

const ISOLATION_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

// Expo answers "/" from a handler placed ahead of Metro's middleware, so
// headers set in `server.enhanceMiddleware` never reach the page itself.
// Set them on every response of the dev server, as its HTTP server is made.
if (!http.createServer.isolatedForDevServer) {
  const createServer = http.createServer;
  const createIsolatedServer = function (...args) {
    const server = createServer.apply(this, args);
    server.prependListener("request", (_req, res) => {
      for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    });
    return server;
  };
  createIsolatedServer.isolatedForDevServer = true;
  http.createServer = createIsolatedServer;
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("wasm");

// Metro keys its transform cache on a file's path relative to the project, and the router's
// context module is given the path of this project's routes when it is transformed. Two
// checkouts at the same depth sharing node_modules and the temporary cache would otherwise
// bundle each other's routes.
config.cacheVersion = `${config.cacheVersion}:${__dirname}`;

// Libraries reach the dev tools client only behind `__DEV__`, but Metro bundles every
// `require` it finds, so a production bundle would carry the whole client as dead code.
const DEV_ONLY_MODULES = new Set(["expo/devtools", "@expo/devtools"]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY_MODULES.has(moduleName)) return { type: "empty" };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
