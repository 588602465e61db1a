// Web build benchmark: the exported app in Chromium, sized like a phone.
// Prints the median (over several reloads) of the time from navigation start to
// the first screen drawn and from a tab press to that tab drawn, plus the size
// of the JavaScript the page loads.
//
//   node bench/web.mjs [--runs 7] [--skip-export] [--scenario auto|app]
//                      [--ready MARKER] [--tab MARKER] [--tab-ready MARKER]
//
// A MARKER names one element: "testid=<id>", "text=<exact text>" or
// "role=<role>:<part of its accessible name>". "Drawn" is the first animation frame in which
// the marked element is in the page and visible (so times step by frames,
// about 16.7 ms).
import { readdir, readFile, stat, writeFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { launchPhone, screenshot } from "../e2e/browser.mjs";
import { DIST_DIR, PROJECT_ROOT, exportWebBuild } from "../scripts/export-web.mjs";
import { startStaticServer } from "../scripts/serve.mjs";

// How each version of the app is driven. `prepare` runs once on a fresh profile
// (the first start), `detect` tells which one is being served.
const SCENARIOS = {
  // The full app: onboarding on the first start, then it opens on the dashboard.
  app: {
    detect: "text=Entrar no Kestrova",
    prepare: ["text=Entrar no Kestrova"],
    ready: "text=Linha do caixa",
    tab: "testid=tab-receitas",
    tabReady: "text=Receitas recentes",
  },
};

function parseArgs(argv) {
  const options = { runs: 7, skipExport: false, scenario: "auto" };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === "--runs") options.runs = Number(value());
    else if (flag === "--skip-export") options.skipExport = true;
    else if (flag === "--scenario") options.scenario = value();
    else if (flag === "--ready") options.ready = value();
    else if (flag === "--tab") options.tab = value();
    else if (flag === "--tab-ready") options.tabReady = value();
    else throw new Error(`Unknown option ${flag}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1)
    throw new Error("--runs must be a positive integer");
  return options;
}

function parseMarker(marker) {
  const match = /^(testid|text|role)=(.+)$/.exec(marker);
  if (!match)
    throw new Error(`Bad marker "${marker}": use testid=..., text=... or role=<role>:<name>`);
  const [, kind, rest] = match;
  if (kind !== "role") return { kind, value: rest };
  const colon = rest.indexOf(":");
  if (colon < 1) throw new Error(`Bad role marker "${marker}": use role=<role>:<name>`);
  return { kind, role: rest.slice(0, colon), name: rest.slice(colon + 1) };
}

/** The visible element a marker names, as a Playwright locator. */
function locate(page, marker) {
  const parsed = parseMarker(marker);
  const locator =
    parsed.kind === "testid"
      ? page.getByTestId(parsed.value)
      : parsed.kind === "text"
        ? page.getByText(parsed.value, { exact: true })
        : // Tab and button names carry their icon glyphs, so match by containment.
          page.getByRole(parsed.role, { name: parsed.name });
  return locator.filter({ visible: true }).first();
}

// Runs in the page before its own scripts, so the watch on the first screen
// starts with the navigation. `__benchWatch(marker)` resolves to the time (ms
// since navigation start) of the first animation frame in which the marker is
// visible; `__benchLastPressAt` is the time of the latest pointer press.
function installPageProbe(readyMarker) {
  const isShown = (element) =>
    element.isConnected &&
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    element.getBoundingClientRect().width > 0;
  const find = (marker) => {
    if (!document.body) return false;
    if (marker.kind === "testid") {
      return [...document.querySelectorAll(`[data-testid="${CSS.escape(marker.value)}"]`)].some(
        isShown,
      );
    }
    if (marker.kind === "role") {
      return [...document.querySelectorAll(`[role="${CSS.escape(marker.role)}"]`)].some(
        (element) =>
          (element.getAttribute("aria-label") ?? element.textContent ?? "").includes(marker.name) &&
          isShown(element),
      );
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === marker.value && node.parentElement && isShown(node.parentElement))
        return true;
    }
    return false;
  };
  window.__benchIsShown = find;
  window.__benchWatch = (marker) =>
    new Promise((resolve) => {
      const check = (frameTime) => {
        if (find(marker)) resolve(frameTime);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  window.__benchLastPressAt = null;
  window.addEventListener("pointerdown", (event) => (window.__benchLastPressAt = event.timeStamp), {
    capture: true,
  });
  window.__benchReady = window.__benchWatch(readyMarker);
}

/** Waits in Node for a promise the page keeps under `window[name]`. */
async function pagePromise(page, name, what, timeout = 30_000) {
  const value = page.evaluate((key) => window[key], name);
  const timer = new Promise((_, reject) =>
    setTimeout(
      () => reject(new Error(`${what} was not drawn within ${timeout} ms`)),
      timeout,
    ).unref(),
  );
  return Promise.race([value, timer]);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

async function measureBundle() {
  const files = await listFiles(DIST_DIR);
  const sizeOf = async (file) => {
    const bytes = await readFile(file);
    return { file: path.basename(file), raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const scripts = await Promise.all(files.filter((file) => file.endsWith(".js")).map(sizeOf));
  const wasm = await Promise.all(files.filter((file) => file.endsWith(".wasm")).map(sizeOf));
  const total = (await Promise.all(files.map((file) => stat(file)))).reduce(
    (sum, info) => sum + info.size,
    0,
  );
  return { scripts, wasm, totalExportBytes: total };
}

async function pickScenario(page, options) {
  if (options.scenario !== "auto") {
    const scenario = SCENARIOS[options.scenario];
    if (!scenario)
      throw new Error(
        `Unknown scenario "${options.scenario}"; known: ${Object.keys(SCENARIOS).join(", ")}`,
      );
    return [options.scenario, scenario];
  }
  const entries = Object.entries(SCENARIOS);
  const anyDetected = entries
    .map(([, scenario]) => locate(page, scenario.detect))
    .reduce((combined, locator) => combined.or(locator));
  await anyDetected.first().waitFor({ timeout: 30_000 });
  for (const [name, scenario] of entries) {
    if (await locate(page, scenario.detect).isVisible()) return [name, scenario];
  }
  throw new Error("No known first screen was drawn");
}

// The largest web entry bundle, raw, that still counts as lean.
const ENTRY_MAX_RAW = 1_500_000;
const mbOf = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (value === null ? "-" : `${value.toFixed(1)} ms`);

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (!options.skipExport) await exportWebBuild();
  const bundle = await measureBundle();

  const server = await startStaticServer({ root: DIST_DIR });
  const phone = await launchPhone();
  try {
    const { page } = phone;
    const startUrl = `${server.url}/`;

    // First start on a fresh profile: whatever the app needs before it opens
    // on its first screen with data.
    await page.goto(startUrl);
    const [scenarioName, defaults] = await pickScenario(page, options);
    const scenario = {
      ready: options.ready ?? defaults.ready,
      tab: options.tab ?? defaults.tab,
      tabReady: options.tabReady ?? defaults.tabReady,
    };
    for (const step of defaults.prepare) await locate(page, step).click();
    await locate(page, scenario.ready).waitFor({ timeout: 30_000 });
    await page.addInitScript(installPageProbe, parseMarker(scenario.ready));

    const loads = [];
    const tabPresses = [];
    // One extra load first, left out of the medians: it fills the HTTP cache
    // and the compiled-code cache as a returning user's browser would have them.
    for (let run = 0; run <= options.runs; run += 1) {
      await page.goto(startUrl);
      const loadedAt = await pagePromise(page, "__benchReady", scenario.ready);
      let tabMs = null;
      if (scenario.tab && scenario.tabReady) {
        const shownBeforePress = await page.evaluate((marker) => {
          if (window.__benchIsShown(marker)) return true;
          window.__benchTabDrawn = window.__benchWatch(marker);
          return false;
        }, parseMarker(scenario.tabReady));
        if (shownBeforePress) {
          throw new Error(`"${scenario.tabReady}" is already shown before the tab press`);
        }
        await locate(page, scenario.tab).click();
        const drawnAt = await pagePromise(page, "__benchTabDrawn", scenario.tabReady);
        const pressedAt = await page.evaluate(() => window.__benchLastPressAt);
        tabMs = drawnAt - pressedAt;
      }
      if (run === 0) continue;
      loads.push(loadedAt);
      if (tabMs !== null) tabPresses.push(tabMs);
    }
    await screenshot(page, "bench-web-last");
    if (phone.errors.length > 0)
      console.warn(`Page errors during the runs:\n  ${phone.errors.join("\n  ")}`);

    const result = {
      scenario: scenarioName,
      runs: options.runs,
      markers: scenario,
      loadToReadyMs: { median: median(loads), min: Math.min(...loads), max: Math.max(...loads) },
      tabPressToDrawnMs: tabPresses.length
        ? { median: median(tabPresses), min: Math.min(...tabPresses), max: Math.max(...tabPresses) }
        : null,
      bundle,
    };

    const scriptsRaw = bundle.scripts.reduce((sum, file) => sum + file.raw, 0);
    const scriptsGzip = bundle.scripts.reduce((sum, file) => sum + file.gzip, 0);
    console.log(
      `\nWeb build, Chromium 390x844 @2x, scenario "${scenarioName}", median of ${options.runs} reloads`,
    );
    console.table([
      {
        measure: `load -> ${scenario.ready}`,
        median: ms(result.loadToReadyMs.median),
        min: ms(result.loadToReadyMs.min),
        max: ms(result.loadToReadyMs.max),
      },
      {
        measure: scenario.tab
          ? `press ${scenario.tab} -> ${scenario.tabReady}`
          : "tab press (no tabs yet)",
        median: ms(result.tabPressToDrawnMs?.median ?? null),
        min: ms(result.tabPressToDrawnMs?.min ?? null),
        max: ms(result.tabPressToDrawnMs?.max ?? null),
      },
    ]);
    console.table([
      ...bundle.scripts.map((file) => ({
        file: file.file,
        raw: kb(file.raw),
        gzip: kb(file.gzip),
      })),
      { file: "all JavaScript", raw: kb(scriptsRaw), gzip: kb(scriptsGzip) },
      ...bundle.wasm.map((file) => ({ file: file.file, raw: kb(file.raw), gzip: kb(file.gzip) })),
    ]);

    // Size target: the entry bundle the page must parse before its first screen.
    const entry = bundle.scripts.find((file) => file.file.startsWith("entry-"));
    result.entryTarget = {
      file: entry?.file ?? null,
      raw: entry?.raw ?? null,
      maxRaw: ENTRY_MAX_RAW,
    };
    const withinTarget = entry !== undefined && entry.raw <= ENTRY_MAX_RAW;
    console.log(
      `Web entry bundle: ${entry ? mbOf(entry.raw) : "not found"} raw, target at most ${mbOf(ENTRY_MAX_RAW)}: ${withinTarget ? "met" : "MISSED"}`,
    );
    if (!withinTarget) process.exitCode = 1;

    const resultsDir = path.join(PROJECT_ROOT, "bench", "results");
    await mkdir(resultsDir, { recursive: true });
    await writeFile(path.join(resultsDir, "web.json"), JSON.stringify(result, null, 2) + "\n");
  } finally {
    await phone.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
