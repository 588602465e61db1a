// Exports the web build, serves it cross-origin isolated on a free local port
// and runs every e2e/*.test.mjs against it in Chromium with node's test runner.
// E2E_SKIP_EXPORT=1 reuses an existing dist/ (quicker while iterating).
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { startStaticServer } from "../scripts/serve.mjs";
import { findChromium } from "./browser.mjs";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const distDir = path.join(projectRoot, "dist");

function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      stdio: "inherit",
      env: { ...process.env, ...env },
    });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

async function main() {
  // Fail before the slow export when there is no browser to run.
  console.log(`Chromium: ${findChromium()}`);

  if (process.env.E2E_SKIP_EXPORT !== "1") {
    const exportCode = await run("npx", ["expo", "export", "-p", "web", "--output-dir", "dist"], {
      EXPO_OFFLINE: "1",
    });
    if (exportCode !== 0) {
      console.error(`expo export failed with exit code ${exportCode}`);
      return exportCode;
    }
  }

  const server = await startStaticServer({ root: distDir });
  console.log(`Serving ${distDir} at ${server.url}`);
  try {
    return await run(
      process.execPath,
      ["--test", "--test-reporter=spec", "--test-concurrency=1", "e2e/"],
      {
        E2E_BASE_URL: server.url,
      },
    );
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
