// Serves an exported web build from 127.0.0.1, cross-origin isolated (the
// SQLite wasm worker needs SharedArrayBuffer), with app paths falling back to
// index.html so a deep link or a reload on a route still opens the app.
//
//   node scripts/serve.mjs [dir=dist] [--port N]
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  // instantiateStreaming refuses wasm served under any other type
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

const ISOLATION_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
  "Cross-Origin-Resource-Policy": "same-origin",
};

async function fileAt(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Maps a request path to a file under root, or null when it cannot name one
 * (bad escapes, or a path that climbs out of root).
 */
export function resolveRequestPath(root, requestUrl) {
  const pathname = new URL(requestUrl, "http://localhost").pathname;
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const resolved = path.resolve(root, "." + path.posix.normalize(decoded));
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

/** A path without an extension is an app route, answered by index.html. */
function isAppRoute(requestUrl) {
  const pathname = new URL(requestUrl, "http://localhost").pathname;
  return path.posix.extname(pathname) === "";
}

function send(res, status, headers, body) {
  res.writeHead(status, { ...ISOLATION_HEADERS, ...headers });
  res.end(body);
}

async function handle(root, req, res) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, { Allow: "GET, HEAD", "Content-Type": "text/plain" }, "Method Not Allowed");
    return;
  }
  let filePath = resolveRequestPath(root, req.url ?? "/");
  if (filePath === null) {
    send(res, 400, { "Content-Type": "text/plain" }, "Bad Request");
    return;
  }
  let info = await fileAt(filePath);
  if (!info) {
    const index = path.join(filePath, "index.html");
    info = await fileAt(index);
    if (info) filePath = index;
  }
  if (!info && isAppRoute(req.url ?? "/")) {
    filePath = path.join(root, "index.html");
    info = await fileAt(filePath);
  }
  if (!info) {
    send(res, 404, { "Content-Type": "text/plain" }, "Not Found");
    return;
  }
  const extension = path.extname(filePath).toLowerCase();
  const headers = {
    "Content-Type": CONTENT_TYPES[extension] ?? "application/octet-stream",
    "Content-Length": info.size,
    // The page must always be fresh; the bundles carry a hash in their names.
    "Cache-Control": extension === ".html" ? "no-cache" : "public, max-age=31536000, immutable",
  };
  res.writeHead(200, { ...ISOLATION_HEADERS, ...headers });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(filePath)
    .on("error", () => res.destroy())
    .pipe(res);
}

/**
 * Starts the server; port 0 picks a free one. Resolves to its base URL and a
 * close function.
 */
export async function startStaticServer({ root, port = 0, host = "127.0.0.1" }) {
  const absoluteRoot = path.resolve(root);
  if (!(await fileAt(path.join(absoluteRoot, "index.html")))) {
    throw new Error(`No index.html in ${absoluteRoot}; export the web build first.`);
  }
  const server = createServer((req, res) => {
    handle(absoluteRoot, req, res).catch(() => {
      if (!res.headersSent)
        send(res, 500, { "Content-Type": "text/plain" }, "Internal Server Error");
      else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portFlag = args.indexOf("--port");
  const port = portFlag === -1 ? 0 : Number(args[portFlag + 1]);
  const positional = args.filter(
    (arg, index) => !arg.startsWith("--") && (portFlag === -1 || index !== portFlag + 1),
  );
  const dir = positional[0] ?? "dist";
  const { url } = await startStaticServer({ root: dir, port });
  console.log(`Serving ${path.resolve(dir)} at ${url}`);
}
