/*
 * Runs the static file server against a small temporary tree and checks what it answers over real
 * HTTP. The setup hook writes the files before it starts the server, and the request tests share
 * that one root and server. Paths that would leave the root go straight to the resolver instead,
 * since fetch would rewrite some of them before sending.
 */
import assert from "node:assert/strict";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";

import { resolveRequestPath, startStaticServer } from "../scripts/serve.mjs";

// A tiny export-shaped tree: the page, one hashed bundle and the wasm.
let root;
let server;

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "kestrova-serve-"));
  await mkdir(path.join(root, "_expo/static/js/web"), { recursive: true });
  await mkdir(path.join(root, "assets"), { recursive: true });
  await writeFile(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(path.join(root, "_expo/static/js/web/entry-abc.js"), "console.log(1)");
  await writeFile(path.join(root, "assets/wa-sqlite.123.wasm"), new Uint8Array([0, 97, 115, 109]));
  server = await startStaticServer({ root });
});

after(async () => {
  // The server is still undefined if the setup hook failed early, so closing it has to be
  // optional.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

test("answers on 127.0.0.1 with every response cross-origin isolated", async () => {
  assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  for (const url of ["/", "/_expo/static/js/web/entry-abc.js", "/painel", "/missing.png"]) {
    const response = await fetch(server.url + url);
    assert.equal(response.headers.get("cross-origin-opener-policy"), "same-origin", url);
    assert.equal(response.headers.get("cross-origin-embedder-policy"), "require-corp", url);
  }
});

/**
 * Type and body are optional: a case without them checks less, as the wasm ones do, where only
 * status and type count. The last case ends in a cut-off percent escape, which cannot be decoded
 * and must give 400 rather than the page.
 */
const cases = [
  {
    url: "/",
    status: 200,
    type: "text/html; charset=utf-8",
    body: "<!doctype html><title>app</title>",
  },
  { url: "/_expo/static/js/web/entry-abc.js", status: 200, type: "text/javascript; charset=utf-8" },
  { url: "/assets/wa-sqlite.123.wasm", status: 200, type: "application/wasm" },
  { url: "/assets/wa-sqlite.123.wasm?platform=web", status: 200, type: "application/wasm" },
  // App routes (no extension) fall back to the page so a reload on a route works.
  { url: "/(tabs)/painel", status: 200, type: "text/html; charset=utf-8" },
  { url: "/quick-entry?action=income", status: 200, type: "text/html; charset=utf-8" },
  // A missing file is a 404, not the page served under a script's name.
  { url: "/_expo/static/js/web/entry-old.js", status: 404 },
  { url: "/%E0%A4%A", status: 400 },
];

for (const { url, status, type, body } of cases) {
  // The tests are registered while the module loads, before the server exists, so server.url may
  // be read only inside the test body.
  test(`GET ${url} -> ${status}`, async () => {
    const response = await fetch(server.url + url);
    assert.equal(response.status, status);
    if (type) assert.equal(response.headers.get("content-type"), type);
    const text = await response.text();
    if (body) assert.equal(text, body);
  });
}

test("refuses writes", async () => {
  const response = await fetch(server.url + "/", { method: "POST", body: "x" });
  assert.equal(response.status, 405);
});

test("never maps a request outside the served directory", () => {
  for (const url of [
    "/../etc/passwd",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/assets/../../secret",
    "/..%2f..%2fsecret",
  ]) {
    const resolved = resolveRequestPath(root, url);
    // Null means refused. The separator matters: without it a sibling such as root + "x/secret"
    // would pass as being inside root.
    assert.ok(resolved === null || resolved.startsWith(root + path.sep), `${url} -> ${resolved}`);
  }
  // The escape decodes to a NUL character, which Node's file functions reject with an error.
  assert.equal(resolveRequestPath(root, "/a%00b"), null);
});

test("will not start on a directory without an exported page", async () => {
  const empty = await mkdtemp(path.join(os.tmpdir(), "kestrova-serve-empty-"));
  try {
    await assert.rejects(startStaticServer({ root: empty }), /No index\.html/);
  } finally {
    await rm(empty, { recursive: true, force: true });
  }
});
