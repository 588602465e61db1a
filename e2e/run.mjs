// Exports the web build, serves it cross-origin isolated on a free local port
// and runs every e2e/*.test.mjs against it in Chromium with node's test runner.
// E2E_SKIP_EXPORT=1 reuses an existing dist/ (quicker while iterating); files named on the
// command line run alone (node e2e/run.mjs e2e/history.test.mjs).
import { DIST_DIR, exportWebBuild, runCommand } from "../scripts/export-web.mjs";
import { startStaticServer } from "../scripts/serve.mjs";
import { findChromium } from "./browser.mjs";

async function main() {
  // Fail before the slow export when there is no browser to run.
  console.log(`Chromium: ${findChromium()}`);
  if (process.env.E2E_SKIP_EXPORT !== "1") await exportWebBuild();

  const server = await startStaticServer({ root: DIST_DIR });
  console.log(`Serving ${DIST_DIR} at ${server.url}`);
  try {
    // One file at a time: each test file drives its own browser.
    const files = process.argv.slice(2);
    const targets = files.length > 0 ? files : ["e2e/"];
    return await runCommand(process.execPath, ["--test", "--test-concurrency=1", ...targets], {
      E2E_BASE_URL: server.url,
    });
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
