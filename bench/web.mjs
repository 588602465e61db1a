// Web build benchmark: the exported app in Chromium, sized like a phone, on seeded histories.
//
//   node bench/web.mjs [--runs 7] [--skip-export] [--sizes 0,10000,50000] [--throttle 4]
//                      [--history-open MARKER] [--history-ready MARKER]
//
// Each size is a database made in Node with the app's own schema and ledger code (onboarding's
// starter data, plus that many generated movements with settlements), written into the page's
// own storage before the app opens it. Every load must show the balance the app's analytics
// give for that database. `--throttle N` slows the page's main thread N times (Chrome's CPU
// throttling; the SQLite worker runs at full speed) from before the first load to the end.
// For each size it prints the median, min and max over the runs of: save to new balance and
// its floor, cold load, quick entry, first and repeated visits of each tab, the history
// screen's first visit, a search and a scroll, and the JS heap; then the targets with the
// largest size against the starter data, and the size of the JavaScript the page loads.
//
// A MARKER names one element: "testid=<id>" (once it holds some text), "text=<exact text>",
// "label=<exact aria-label>" or "role=<role>:<exact accessible name>". "Drawn" is the first
// animation frame in which the
// marked element is in the page and visible; the time is read with performance.now() inside
// that frame's callback, so work that blocks the frame (a long task after a tap) is counted.
// A tab is drawn when its marker is and its screen's window is filled down to the tab bar: a
// screen drawn as a virtualised list builds its first screenful first and the rest as it comes
// in view, so a text alone would not prove what the window shows.
import { mkdtemp, readdir, readFile, rm, stat, writeFile, mkdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { launchPhone, makeSeeds, screenshot, writeSeedIntoPage } from "../e2e/browser.mjs";
import { DIST_DIR, PROJECT_ROOT, exportWebBuild } from "../scripts/export-web.mjs";
import { startStaticServer } from "../scripts/serve.mjs";

const WAIT_MS = 60_000;
// The folder of the origin-private file system that expo-sqlite's web worker keeps its pool in.
const SAVED_AMOUNT = 1;
const SAVED_AMOUNT_TEXT = "1,00";
const SCROLL_SCREENS = 10;
const SCROLL_STALL_MS = 1_500;
// One key typed in the history's search: a digit, found only in notes ("Movimento 1234" of the
// generated history, "Bench 1" of the first save), so the seed can count what it must show.
const SEARCH_KEY = "1";
const AMOUNT_FIELD = "label=Valor";

// Each tab: the button pressed and a text its first screen draws at every size, which counts
// once the window is filled too.
const TABS = [
  { label: "Receitas", ready: tabMarker("text=Fontes de receita") },
  { label: "Despesas", ready: tabMarker("text=Mapa por categoria") },
  { label: "Perfil", ready: tabMarker("text=Perfil e estrutura") },
];

function tabMarker(marker) {
  return { ...parseMarker(marker), windowFilled: true };
}
const NOT_FOUND = "text=Tela nao encontrada";

const STEP = {
  save: "save to the new balance",
  floor: "floor: one-insert transaction and a frame",
  floorByStatement: "floor, BEGIN/INSERT/COMMIT one by one",
  cold: "cold load to the balance",
  sheet: "quick entry sheet",
  quickEntry: "quick entry open",
  history: "history first visit",
  search: "search, key to filtered list",
  scroll: "history scroll, per screenful",
  heapAtDashboard: "JS heap at the dashboard (MB)",
  heapAtDashboardCollected: "JS heap at the dashboard, after a collection (MB)",
  heapWithHistory: "JS heap with the history loaded, after a collection (MB)",
};
const STEP_ORDER = [
  STEP.save,
  "floor",
  STEP.cold,
  "quick entry",
  "first",
  "repeat",
  "history",
  "search",
  "JS heap",
];

// Per step: an absolute limit on the largest history's median, which holds at the main-thread
// slowdown it was set for, and the most the largest history may take over the starter data.
const TARGETS = [
  { step: STEP.cold, limits: { 4: 1_000 }, maxRatio: 1.5 },
  { step: STEP.save, limits: { 1: 100, 4: 200 }, maxRatio: 1.5 },
  { step: STEP.quickEntry, limits: { 4: 200 }, maxRatio: 1.5 },
  { step: STEP.history, limits: { 4: 300 }, maxRatio: 1.5 },
  { step: STEP.search, limits: { 4: 300 }, maxRatio: 1.5 },
  { step: STEP.heapWithHistory, maxRatio: 1.5 },
  ...TABS.map((tab) => ({ step: `first visit ${tab.label}`, maxRatio: 1.5 })),
];
// Unslowed, the save takes at most this many times its floor, at every size.
const SAVE_OVER_FLOOR_MAX = 3;

function parseArgs(argv) {
  const options = {
    runs: 7,
    skipExport: false,
    sizes: [0, 10_000, 50_000],
    historyOpen: "role=button:Ver todos",
    historyReady: "testid=history-list",
    throttle: 1,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === "--runs") options.runs = Number(value());
    else if (flag === "--skip-export") options.skipExport = true;
    else if (flag === "--sizes") options.sizes = value().split(",").map(Number);
    else if (flag === "--history-open") options.historyOpen = value();
    else if (flag === "--history-ready") options.historyReady = value();
    else if (flag === "--throttle") options.throttle = Number(value());
    else throw new Error(`Unknown option ${flag}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1)
    throw new Error("--runs must be a positive integer");
  if (options.sizes.some((size) => !Number.isInteger(size) || size < 0) || !options.sizes.length)
    throw new Error("--sizes must list whole numbers of movements, 0 for the starter data alone");
  if (!Number.isFinite(options.throttle) || options.throttle < 1)
    throw new Error("--throttle must be a slowdown of at least 1 (1: none)");
  for (const marker of [options.historyOpen, options.historyReady]) parseMarker(marker);
  return options;
}

function parseMarker(marker) {
  const match = /^(testid|text|label|role)=(.+)$/.exec(marker);
  if (!match)
    throw new Error(
      `Bad marker "${marker}": use testid=..., text=..., label=... or role=<role>:<name>`,
    );
  const [, kind, rest] = match;
  if (kind !== "role") return { kind, value: rest };
  const colon = rest.indexOf(":");
  if (colon < 1) throw new Error(`Bad role marker "${marker}": use role=<role>:<name>`);
  return { kind, role: rest.slice(0, colon), name: rest.slice(colon + 1) };
}

/** The visible element a marker names, as a Playwright locator. */
function locate(page, marker) {
  const parsed = typeof marker === "string" ? parseMarker(marker) : marker;
  const locator =
    parsed.kind === "testid"
      ? page.getByTestId(parsed.value)
      : parsed.kind === "text"
        ? page.getByText(parsed.value, { exact: true })
        : parsed.kind === "label"
          ? page.getByLabel(parsed.value, { exact: true })
          : page.getByRole(parsed.role, { name: parsed.name, exact: true });
  return locator.filter({ visible: true }).first();
}

const balanceMarker = (text) => ({ kind: "testid", value: "dashboard-balance", text });

// Runs in the page before its own scripts, so the watch on the first screen starts with the
// navigation. `__benchWatch(marker)` resolves to performance.now() (ms since navigation start)
// in the first animation frame in which the marker is visible; `__benchLastPressAt` and
// `__benchLastKeyAt` are the times of the latest pointer press and key press. The load's marker
// is read from sessionStorage, so each load can wait for the balance it must show.
// `__benchFloor` times writes sent straight to the app's own SQLite worker (see there).
function installPageProbe() {
  const squash = (text) => (text ?? "").replace(/\s+/g, " ").trim();
  // Screens that are mounted but not on view (visited tabs, the screen under a modal) sit in
  // an aria-hidden subtree.
  const isShown = (element) =>
    element.isConnected &&
    !element.closest('[aria-hidden="true"]') &&
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    element.getBoundingClientRect().width > 0;
  const find = (marker) => {
    if (!document.body) return false;
    if (marker.kind === "testid") {
      return [...document.querySelectorAll(`[data-testid="${CSS.escape(marker.value)}"]`)].some(
        (element) =>
          (marker.text === undefined
            ? squash(element.textContent) !== ""
            : squash(element.textContent) === squash(marker.text)) && isShown(element),
      );
    }
    if (marker.kind === "label") {
      return [...document.querySelectorAll(`[aria-label="${CSS.escape(marker.value)}"]`)].some(
        isShown,
      );
    }
    if (marker.kind === "role") {
      return [...document.querySelectorAll(`[role="${CSS.escape(marker.role)}"]`)].some(
        (element) =>
          squash(element.getAttribute("aria-label") ?? element.textContent) ===
            squash(marker.name) && isShown(element),
      );
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (
        squash(node.data) === squash(marker.value) &&
        node.parentElement &&
        isShown(node.parentElement)
      )
        return true;
    }
    return false;
  };
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const scrolls = (element) =>
    element.scrollHeight > element.clientHeight &&
    /auto|scroll/.test(getComputedStyle(element).overflowY);
  // The screen on view has drawn the lower part of its window: some of nine points there hits
  // an element of the screen that holds text. A virtualised list's undrawn stretch is an empty
  // spacer and misses them all; points under the tab bar hit the bar and do not count.
  const windowFilled = () => {
    const main = [...document.querySelectorAll('[role="main"]')].find(isShown);
    if (!main) return false;
    const list = scrolls(main) ? main : ([...main.querySelectorAll("*")].find(scrolls) ?? main);
    const box = list.getBoundingClientRect();
    const bottom = Math.min(box.bottom, window.innerHeight);
    return [0.7, 0.8, 0.9].some((down) =>
      [0.2, 0.5, 0.8].some((across) => {
        const hit = document.elementFromPoint(
          box.left + box.width * across,
          box.top + (bottom - box.top) * down,
        );
        return Boolean(hit && hit !== list && list.contains(hit) && squash(hit.textContent) !== "");
      }),
    );
  };
  // A list's rows carry test ids that start alike; one of them must be on view too.
  const rowShown = (prefix) =>
    [...document.querySelectorAll(`[data-testid^="${CSS.escape(prefix)}"]`)].some(isShown);
  const drawn = (marker) =>
    find(marker) &&
    (!marker.windowFilled || windowFilled()) &&
    (!marker.rowTestIdPrefix || rowShown(marker.rowTestIdPrefix));
  window.__benchIsShown = find;
  // Whether the page may look different since the last check. Searching the page costs main-
  // thread time, which at 4x slower would inflate the step measured, so a frame searches only
  // when something that decides what is shown changed before it: the DOM (nodes, attributes
  // such as style and aria-hidden, texts), a scroll or resize, or an animation or transition
  // still running (an opacity fade changes what is seen without touching the DOM). The frame
  // loop itself runs every frame, so a change made in an earlier callback of a frame is checked
  // in that same frame, as a check in every frame would.
  let changes = 0;
  const markChanged = () => (changes += 1);
  new MutationObserver(markChanged).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const changeEvents = [
    "scroll",
    "resize",
    "animationstart",
    "animationend",
    "transitionrun",
    "transitionend",
  ];
  for (const type of changeEvents)
    window.addEventListener(type, markChanged, { capture: true, passive: true });
  const animating = () => document.getAnimations().some((each) => each.playState === "running");
  window.__benchWatch = (marker) =>
    new Promise((resolve) => {
      // Each watch keeps its own count, so two at once never hide a change from each other.
      let seen = -1;
      const check = () => {
        const changed = seen !== changes || animating();
        seen = changes;
        if (changed && drawn(marker)) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  window.__benchLastPressAt = null;
  window.addEventListener("pointerdown", (event) => (window.__benchLastPressAt = event.timeStamp), {
    capture: true,
  });
  window.__benchLastKeyAt = null;
  window.addEventListener("keydown", (event) => (window.__benchLastKeyAt = event.timeStamp), {
    capture: true,
  });

  // expo-sqlite's web module starts one worker and opens each database in it with an "open"
  // message naming the path and the id later messages use. Watching those, the bench can send
  // the worker messages of the same protocol ({ type, id, data, isSync }, answered with the id
  // and a result or an error) on the app's own open database; the app's module drops answers
  // to ids it did not send.
  const sqlite = { worker: null, databases: new Map() };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const send = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message?.type === "open") {
          sqlite.worker = this;
          sqlite.databases.set(message.data.databasePath, message.data.nativeDatabaseId);
        }
        return send(message, ...rest);
      };
    }
  };
  let nextMessageId = 2 ** 30;
  const askWorker = (type, data) =>
    new Promise((resolve, reject) => {
      const id = nextMessageId++;
      const onAnswer = (event) => {
        if (event.data?.id !== id) return;
        sqlite.worker.removeEventListener("message", onAnswer);
        if (event.data.error)
          reject(new Error(String(event.data.error.message ?? event.data.error)));
        else resolve(event.data.result);
      };
      sqlite.worker.addEventListener("message", onAnswer);
      sqlite.worker.postMessage({ type, id, data, isSync: false });
    });
  // The floor of a save: `scripts` (one SQL text per message, together one transaction of one
  // insert) sent in turn to the app's database in its worker, then one DOM text written and
  // the frame that shows it. Resolves to ms from the start to that frame. Waits first until
  // the app holds no transaction open, so the bench's statements never join one of its own,
  // and for an idle main thread.
  window.__benchFloor = async (databaseName, scripts) => {
    const entry = [...sqlite.databases].find(([databasePath]) =>
      databasePath.endsWith(databaseName),
    );
    if (!sqlite.worker || !entry) throw new Error(`The app has not opened ${databaseName}`);
    const data = { nativeDatabaseId: entry[1] };
    for (let idle = 0; idle < 3;) {
      idle = (await askWorker("isInTransaction", data)) ? 0 : idle + 1;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const mark = document.createElement("div");
    mark.style.cssText =
      "position:fixed;left:0;bottom:0;z-index:2147483647;pointer-events:none;font:10px sans-serif;background:white";
    document.body.append(mark);
    await nextFrame();
    // A save starts from a page at rest (the user has just typed), so the floor does too.
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 }));
    const startedAt = performance.now();
    for (const source of scripts) await askWorker("exec", { ...data, source });
    mark.textContent = "floor";
    await nextFrame();
    const shownAt = performance.now();
    mark.remove();
    return shownAt - startedAt;
  };

  // Scrolls the list (the marked one, else the one under the middle of the window) one screenful at a time, each time until a
  // frame shows text in the list's window (a virtualised list first shows blank space).
  // Resolves to the total time, the screens scrolled and whether one never drew; null without a list.
  window.__benchScroll = async (screens, stallMs, listTestId) => {
    const start =
      (listTestId &&
        [...document.querySelectorAll(`[data-testid="${CSS.escape(listTestId)}"]`)].find(
          isShown,
        )) ||
      document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    let list = start;
    while (list && !scrolls(list)) list = list.parentElement;
    // A list element that wraps its scroller rather than being one.
    if (!list && start) list = [...start.querySelectorAll("*")].find(scrolls) ?? null;
    if (!list) return null;
    const box = list.getBoundingClientRect();
    // Nine points over the list's window: a blank gap between cards misses a few of them, a
    // virtualised list's undrawn stretch (an empty spacer) misses them all.
    const points = [0.25, 0.5, 0.75].flatMap((down) =>
      [0.2, 0.5, 0.8].map((across) => [box.left + box.width * across, box.top + box.height * down]),
    );
    const rowDrawn = () =>
      points.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return Boolean(hit && hit !== list && squash(hit.textContent) !== "");
      });
    const startedAt = performance.now();
    let doneAt = startedAt;
    for (let screen = 0; screen < screens; screen += 1) {
      const target = list.scrollTop + list.clientHeight;
      const scrolledAt = performance.now();
      list.scrollTop = target;
      // A virtualised list grows as it is scrolled: wait for it to reach the next screenful.
      // No growth within stallMs is the end of the list, and that wait is not counted.
      while (list.scrollTop < target - 1) {
        if (performance.now() - scrolledAt > stallMs)
          return { ms: doneAt - startedAt, screens: screen };
        await nextFrame();
        list.scrollTop = target;
      }
      await nextFrame();
      while (!rowDrawn()) {
        if (performance.now() - scrolledAt > stallMs)
          return { ms: doneAt - startedAt, screens: screen, stalled: true };
        await nextFrame();
      }
      doneAt = performance.now();
    }
    return { ms: doneAt - startedAt, screens };
  };

  const ready = sessionStorage.getItem("bench-ready-marker");
  window.__benchReady = ready ? window.__benchWatch(JSON.parse(ready)) : null;
}

/** Waits in Node for a promise the page keeps under `window[name]`. */
async function pagePromise(page, name, what, timeout = WAIT_MS) {
  let timer;
  const expired = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} was not drawn within ${timeout} ms`)),
      timeout,
    );
  });
  try {
    return await Promise.race([page.evaluate((key) => window[key], name), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Does `act` and times it from the input event it makes (`stamp`: the page's time of the
 * latest press or key) to the first frame that draws `ready`.
 */
async function actToDrawn(page, act, stamp, ready, what) {
  const readyMarker = typeof ready === "string" ? parseMarker(ready) : ready;
  const shownBefore = await page.evaluate(
    ([marker, stampName]) => {
      if (window.__benchIsShown(marker)) return true;
      window[stampName] = null;
      window.__benchDrawn = window.__benchWatch(marker);
      return false;
    },
    [readyMarker, stamp],
  );
  if (shownBefore) throw new Error(`${what}: the awaited element is shown before the input`);
  await act();
  const drawnAt = await pagePromise(page, "__benchDrawn", what);
  const inputAt = await page.evaluate((stampName) => window[stampName], stamp);
  if (inputAt === null) throw new Error(`${what}: the page saw no input event`);
  return drawnAt - inputAt;
}

/** Presses one element and times it to the first frame that draws `ready`. */
function pressToDrawn(page, press, ready, what) {
  const act = () => locate(page, press).click({ timeout: WAIT_MS });
  return actToDrawn(page, act, "__benchLastPressAt", ready, what);
}

/** Types one key into the focused field and times it to the first frame that draws `ready`. */
function keyToDrawn(page, key, ready, what) {
  return actToDrawn(page, () => page.keyboard.press(key), "__benchLastKeyAt", ready, what);
}

function summarize(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

// ---- One dataset ----

async function heapUsage(cdp) {
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Loads the app and waits for the dashboard with the expected balance; returns ms since navigation. */
async function coldLoad(page, url, expectedBalance) {
  await page.evaluate(
    (marker) => sessionStorage.setItem("bench-ready-marker", JSON.stringify(marker)),
    balanceMarker(expectedBalance),
  );
  await page.goto(url);
  try {
    return await pagePromise(page, "__benchReady", `The dashboard balance ${expectedBalance}`);
  } catch (error) {
    const shown = await page
      .getByTestId("dashboard-balance")
      .filter({ visible: true })
      .first()
      .textContent({ timeout: 1_000 })
      .catch(() => "(no balance drawn)");
    throw new Error(`${error.message}; the dashboard shows ${shown}`);
  }
}

/** Waits until the page's own probe sees the marker on view, or (shown false) off view. */
async function waitUntilShown(page, marker, shown = true) {
  await page.waitForFunction(
    ([wanted, expected]) => window.__benchIsShown(wanted) === expected,
    [typeof marker === "string" ? parseMarker(marker) : marker, shown],
    { timeout: WAIT_MS },
  );
}

// Visited tabs stay mounted under an aria-hidden subtree, which Playwright still calls visible.
async function backToDashboard(page) {
  await locate(page, "role=tab:Painel").click({ timeout: WAIT_MS });
  await waitUntilShown(page, balanceMarker(undefined));
  for (const tab of TABS) await waitUntilShown(page, tab.ready, false);
}

async function openQuickExpense(page) {
  await locate(page, "role=button:Novo movimento").click({ timeout: WAIT_MS });
  await locate(page, "role=button:Nova despesa").click({ timeout: WAIT_MS });
  await locate(page, "text=Tipo de lancamento").waitFor({ timeout: WAIT_MS });
  // The sheet fades out over the entry; a press must reach the entry, not the sheet.
  await page
    .getByRole("button", { name: "Nova receita", exact: true })
    .waitFor({ state: "hidden", timeout: WAIT_MS });
}

/** Whether /movimentos draws a screen here (it shows the not-found screen until one exists). */
async function historyRoute(page, baseUrl, options) {
  // The page goes on loading the whole history after the dashboard is drawn; leaving it before
  // that ends would find the database still held by its worker. The history screen shows only
  // once every movement is loaded.
  const open = locate(page, options.historyOpen);
  if (await open.isVisible()) {
    await open.click({ timeout: WAIT_MS });
    await locate(page, options.historyReady).waitFor({ timeout: WAIT_MS });
  }
  await page.evaluate(() => sessionStorage.removeItem("bench-ready-marker"));
  await page.goto(`${baseUrl}/movimentos`);
  const notFound = locate(page, NOT_FOUND);
  await notFound.or(locate(page, options.historyReady)).waitFor({ timeout: WAIT_MS });
  return !(await notFound.isVisible());
}

/** The history's count line, under its title: what the list holds with the filters as set. */
function historyCountLine(count) {
  // Counts are written with the thousands separator, as the app writes them ("100.006").
  const written = new Intl.NumberFormat("pt-BR").format(count);
  return `${count === 1 ? "1 movimento" : `${written} movimentos`}, do mais recente ao mais antigo.`;
}

/** The notes of the expenses the bench saves, one per run. */
const savedNote = (run) => `Bench ${run}`;

/** From the dashboard: the quick entry's sheet, then its income form; back to the dashboard. */
async function measureQuickEntry(page, record) {
  record(
    STEP.sheet,
    await pressToDrawn(
      page,
      "role=button:Novo movimento",
      "role=button:Nova receita",
      "The quick entry sheet",
    ),
  );
  record(
    STEP.quickEntry,
    await pressToDrawn(page, "role=button:Nova receita", AMOUNT_FIELD, "The income form"),
  );
  await page
    .getByRole("button", { name: "Nova despesa", exact: true })
    .waitFor({ state: "hidden", timeout: WAIT_MS });
  // The form has a back button of the navigator's own; the browser's back does the same.
  await page.goBack({ waitUntil: "commit", timeout: WAIT_MS });
  await waitUntilShown(page, parseMarker(AMOUNT_FIELD), false);
  await waitUntilShown(page, balanceMarker(undefined));
}

/** One key in the history's search, to the list showing the movements it finds; then cleared. */
async function measureSearch(page, record, seed, saved) {
  const field = page.getByLabel("Buscar", { exact: true }).filter({ visible: true }).first();
  await field.focus({ timeout: WAIT_MS });
  const savedFound = Array.from({ length: saved }, (_, index) => savedNote(index + 1)).filter(
    (note) => note.includes(SEARCH_KEY),
  ).length;
  const filtered = {
    kind: "text",
    value: historyCountLine(seed.searchMatches + savedFound),
    windowFilled: true,
    rowTestIdPrefix: "history-row-",
  };
  record(STEP.search, await keyToDrawn(page, SEARCH_KEY, filtered, "The filtered history"));
  await field.fill("");
  await waitUntilShown(page, parseMarker(`text=${historyCountLine(seed.movements + saved)}`));
}

/**
 * The floor of a save, on the app's database through its own worker: one transaction of one
 * insert into the bench's table as one message, and the same as three statements in turn,
 * each with the frame that shows a text written after it.
 */
async function measureFloor(page, record, floor) {
  const insert = `INSERT INTO ${floor.table} (written_at) VALUES ('${new Date().toISOString()}');`;
  const measured = (scripts) =>
    page.evaluate(
      ([databaseName, sources]) => window.__benchFloor(databaseName, sources),
      [floor.databaseName, scripts],
    );
  record(STEP.floor, await measured([`BEGIN; ${insert} COMMIT;`]));
  record(STEP.floorByStatement, await measured(["BEGIN;", insert, "COMMIT;"]));
}

async function measureDataset(phone, baseUrl, seed, floor, options) {
  const { page } = phone;
  const steps = {};
  const record = (step, value) => (steps[step] ??= []).push(value);
  const notes = [];
  const noteOnce = (note) => notes.includes(note) || notes.push(note);

  await writeSeedIntoPage(page, seed, baseUrl);
  const cdp = await page.context().newCDPSession(page);
  // Set on the page's target, it holds across its loads until the session ends.
  if (options.throttle !== 1)
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.throttle });
  let saved = 0;
  const startUrl = `${baseUrl}/`;
  const collectedHeap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await heapUsage(cdp)) / 1e6;
  };

  // One load first, left out of the figures: it fills the HTTP and compiled-code caches as a
  // returning user's browser has them, and lets the app make its first-start changes.
  await coldLoad(page, startUrl, seed.balanceTexts[saved]);
  const hasHistory = await historyRoute(page, baseUrl, options);
  if (!hasHistory) notes.push("history: /movimentos shows the not-found screen; not measured");
  let historyOpen = null;
  const historyMarker = parseMarker(options.historyReady);
  const historyListTestId = historyMarker.kind === "testid" ? historyMarker.value : null;

  for (let run = 1; run <= options.runs; run += 1) {
    record(STEP.cold, await coldLoad(page, startUrl, seed.balanceTexts[saved]));
    record(STEP.heapAtDashboard, (await heapUsage(cdp)) / 1e6);
    record(STEP.heapAtDashboardCollected, await collectedHeap());

    // Right after the load, as a user who starts the app to note a movement.
    await measureQuickEntry(page, record);

    // Every visit starts from the dashboard: the first mounts the tab, the second shows it again.
    for (const visit of ["first", "repeat"]) {
      for (const tab of TABS) {
        const label = `${visit} visit ${tab.label}`;
        record(label, await pressToDrawn(page, `role=tab:${tab.label}`, tab.ready, label));
        await backToDashboard(page);
      }
    }

    await openQuickExpense(page);
    await page
      .getByLabel("Valor", { exact: true })
      .filter({ visible: true })
      .fill(SAVED_AMOUNT_TEXT);
    await page
      .getByLabel("Observacao", { exact: true })
      .filter({ visible: true })
      .fill(savedNote(run));
    const newBalance = seed.balanceTexts[saved + 1];
    record(
      STEP.save,
      await pressToDrawn(
        page,
        "role=button:Salvar lancamento",
        balanceMarker(newBalance),
        `The new balance ${newBalance}`,
      ),
    );
    saved += 1;
    await measureFloor(page, record, floor);

    if (hasHistory) {
      // Opened at once after a start, as the quick entry was: nothing has asked for the whole
      // history yet, so a screen that waits for it shows that wait here.
      await coldLoad(page, startUrl, seed.balanceTexts[saved]);
      // The user's way in is the dashboard's link; without one, the route opened directly.
      historyOpen ??= (await locate(page, options.historyOpen).isVisible()) ? "press" : "load";
      if (historyOpen === "press") {
        record(
          STEP.history,
          await pressToDrawn(page, options.historyOpen, options.historyReady, "The history"),
        );
      } else {
        await page.evaluate(
          (marker) => sessionStorage.setItem("bench-ready-marker", JSON.stringify(marker)),
          parseMarker(options.historyReady),
        );
        await page.goto(`${baseUrl}/movimentos`);
        record(STEP.history, await pagePromise(page, "__benchReady", "The history"));
      }
      // Every movement is in the list once its count line says so.
      await waitUntilShown(page, parseMarker(`text=${historyCountLine(seed.movements + saved)}`));
      record(STEP.heapWithHistory, await collectedHeap());
      await measureSearch(page, record, seed, saved);

      const scrolled = await page.evaluate(
        ([screens, stallMs, listTestId]) => window.__benchScroll(screens, stallMs, listTestId),
        [SCROLL_SCREENS, SCROLL_STALL_MS, historyListTestId],
      );
      if (scrolled === null) noteOnce("history: no scrolling list found");
      else if (scrolled.stalled)
        noteOnce(
          `history: a screenful drew no text within ${SCROLL_STALL_MS} ms; scroll not counted`,
        );
      else if (scrolled.screens === 0) noteOnce("history: the list does not scroll");
      else {
        // Per screenful, so a short list that ends early compares with a long one.
        record(STEP.scroll, scrolled.ms / scrolled.screens);
        if (scrolled.screens < SCROLL_SCREENS)
          noteOnce(`history: the list ends after ${scrolled.screens} of ${SCROLL_SCREENS} screens`);
      }
    }
  }
  if (historyOpen === "load")
    notes.push(
      `history: no "${options.historyOpen}" on the dashboard; timed as a load of /movimentos`,
    );
  await screenshot(page, `bench-web-${seed.label.replace(/\W/g, "")}`);
  await cdp.detach();

  // In the order of the report: the save, the start, the tabs, the history, then the heap.
  const order = (step) => STEP_ORDER.findIndex((prefix) => step.startsWith(prefix));
  const summary = {};
  for (const step of Object.keys(steps).sort((a, b) => order(a) - order(b)))
    summary[step] = summarize(steps[step]);
  return { label: seed.label, movements: seed.movements, steps: summary, notes };
}

// ---- Bundle size ----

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

// The largest web entry bundle, raw, that still counts as lean.
const ENTRY_MAX_RAW = 1_500_000;
const mbOf = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function printBundle(bundle) {
  const scriptsRaw = bundle.scripts.reduce((sum, file) => sum + file.raw, 0);
  const scriptsGzip = bundle.scripts.reduce((sum, file) => sum + file.gzip, 0);
  console.log("\nJavaScript and wasm the page loads");
  console.table([
    ...bundle.scripts.map((file) => ({ file: file.file, raw: kb(file.raw), gzip: kb(file.gzip) })),
    { file: "all JavaScript", raw: kb(scriptsRaw), gzip: kb(scriptsGzip) },
    ...bundle.wasm.map((file) => ({ file: file.file, raw: kb(file.raw), gzip: kb(file.gzip) })),
  ]);
}

/** Size target: the entry bundle the page must parse before its first screen. */
function checkEntryTarget(bundle) {
  const entry = bundle.scripts.find((file) => file.file.startsWith("entry-"));
  const withinTarget = entry !== undefined && entry.raw <= ENTRY_MAX_RAW;
  console.log(
    `Web entry bundle: ${entry ? mbOf(entry.raw) : "not found"} raw, target at most ${mbOf(ENTRY_MAX_RAW)}: ${withinTarget ? "met" : "MISSED"}`,
  );
  return {
    file: entry?.file ?? null,
    raw: entry?.raw ?? null,
    maxRaw: ENTRY_MAX_RAW,
    withinTarget,
  };
}

// ---- Report ----

const figure = (value) => (value === undefined || value === null ? "-" : value.toFixed(1));

function printDataset(dataset, runs) {
  console.log(
    `\n${dataset.label} (${dataset.movements.toLocaleString("en-US")} movements), ${runs} runs, ms unless marked`,
  );
  console.table(
    Object.entries(dataset.steps).map(([step, stats]) => ({
      step,
      median: figure(stats.median),
      min: figure(stats.min),
      max: figure(stats.max),
    })),
  );
  for (const note of dataset.notes) console.log(`  note: ${note}`);
}

/** Every step's medians side by side, with the largest history over the starter data. */
function compareWithStarter(datasets) {
  const base = datasets[0];
  const largest = datasets[datasets.length - 1];
  if (!base || base === largest) return [];
  return Object.keys(largest.steps).map((step) => ({
    step,
    ...Object.fromEntries(
      datasets.map((dataset) => [dataset.label, dataset.steps[step]?.median ?? null]),
    ),
    ratio: base.steps[step] ? largest.steps[step].median / base.steps[step].median : null,
  }));
}

const limitText = (limit, rate) => `<= ${limit.toLocaleString("en-US")} ms at ${rate}x`;

/**
 * Each target against the largest history's median (and the starter data's, for the ratio):
 * a limit counts only at the slowdown it was set for, so the row says which one it needs.
 */
function checkTargets(datasets, throttle) {
  const base = datasets[0];
  const largest = datasets[datasets.length - 1];
  if (!largest) return [];
  const compared = base !== largest;
  const rows = TARGETS.map(({ step, limits = {}, maxRatio }) => {
    const baseMedian = base.steps[step]?.median ?? null;
    const largestMedian = largest.steps[step]?.median ?? null;
    const ratio =
      compared && baseMedian && largestMedian !== null ? largestMedian / baseMedian : null;
    const limit = limits[throttle];
    const wanted = [
      ...(limit !== undefined
        ? [limitText(limit, throttle)]
        : Object.entries(limits).map(([rate, ms]) => `(${limitText(ms, rate)})`)),
      ...(maxRatio !== undefined ? [`<= ${maxRatio}x starter`] : []),
    ];
    const checks = [
      ...(limit !== undefined && largestMedian !== null ? [largestMedian <= limit] : []),
      ...(maxRatio !== undefined && ratio !== null ? [ratio <= maxRatio] : []),
    ];
    return {
      step,
      starter: compared ? baseMedian : null,
      largest: largestMedian,
      ratio,
      target: wanted.join(", "),
      verdict: verdictOf(largestMedian === null ? null : checks),
    };
  });
  // The save over its floor, in each history; it holds unslowed only.
  const overFloor = (dataset) =>
    dataset.steps[STEP.save] && dataset.steps[STEP.floor]
      ? dataset.steps[STEP.save].median / dataset.steps[STEP.floor].median
      : null;
  const ratios = datasets.map(overFloor);
  rows.push({
    step: "save / floor (x)",
    starter: compared ? ratios[0] : null,
    largest: ratios[ratios.length - 1],
    ratio: null,
    target: `<= ${SAVE_OVER_FLOOR_MAX}x at every size, at 1x`,
    verdict:
      throttle !== 1
        ? "- (at 1x only)"
        : verdictOf(ratios.includes(null) ? null : ratios.map((r) => r <= SAVE_OVER_FLOOR_MAX)),
  });
  return rows;
}

function verdictOf(checks) {
  if (checks === null) return "not measured";
  if (checks.length === 0) return "-";
  return checks.every(Boolean) ? "pass" : "MISS";
}

function printRatios(datasets, ratios) {
  if (ratios.length === 0) return;
  const largest = datasets[datasets.length - 1].label;
  console.log(`\nMedians side by side; ratio = ${largest} / ${datasets[0].label}`);
  console.table(
    ratios.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([key, value]) => [
          key,
          key === "ratio" ? ratioText(value) : typeof value === "number" ? figure(value) : value,
        ]),
      ),
    ),
  );
}

const ratioText = (value) => (value === null ? "-" : `${value.toFixed(2)}x`);

function printTargets(datasets, targets, throttle) {
  const base = datasets[0].label;
  const largest = datasets[datasets.length - 1].label;
  console.log(`\nTargets, main thread slowed ${throttle}x; medians in ms unless marked`);
  console.table(
    targets.map((row) => ({
      step: row.step,
      [base]: figure(row.starter),
      [largest]: figure(row.largest),
      [`${largest} / ${base}`]: ratioText(row.ratio),
      target: row.target,
      verdict: row.verdict,
    })),
  );
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (!options.skipExport) await exportWebBuild();
  const bundle = await measureBundle();

  const seedFolder = await mkdtemp(path.join(os.tmpdir(), "kestrova-web-seeds-"));
  const server = await startStaticServer({ root: DIST_DIR });
  const datasets = [];
  try {
    const { seeds, databaseName, floorTable } = await makeSeeds(
      options.sizes,
      options.runs,
      seedFolder,
      { amount: SAVED_AMOUNT, searchKey: SEARCH_KEY },
    );
    const floor = { databaseName, table: floorTable };
    for (const seed of seeds) {
      // A fresh profile per history: nothing of the previous one is cached or stored.
      const phone = await launchPhone();
      try {
        await phone.context.addInitScript(installPageProbe);
        console.log(
          `Measuring ${seed.label}: ${seed.movements} movements, ${options.runs} runs, main thread slowed ${options.throttle}x...`,
        );
        const dataset = await measureDataset(phone, server.url, seed, floor, options);
        if (phone.errors.length > 0) dataset.notes.push(`page errors: ${phone.errors.join(" | ")}`);
        datasets.push(dataset);
        printDataset(dataset, options.runs);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await server.close();
    await rm(seedFolder, { recursive: true, force: true });
  }

  const ratios = compareWithStarter(datasets);
  printRatios(datasets, ratios);
  const targets = checkTargets(datasets, options.throttle);
  printTargets(datasets, targets, options.throttle);
  printBundle(bundle);
  const entryTarget = checkEntryTarget(bundle);

  const result = {
    measuredAt: new Date().toISOString(),
    browser: "Chromium headless, 390x844 @2x",
    runs: options.runs,
    throttle: options.throttle,
    datasets,
    ratios,
    targets,
    bundle,
    entryTarget,
  };
  const resultsDir = path.join(PROJECT_ROOT, "bench", "results");
  await mkdir(resultsDir, { recursive: true });
  // A slowed run keeps its own file, so the unslowed one beside it is not lost.
  const resultsFile =
    options.throttle === 1 ? "web.json" : `web-throttle-${options.throttle}x.json`;
  await writeFile(path.join(resultsDir, resultsFile), JSON.stringify(result, null, 2) + "\n");
  console.log(`Results written to bench/results/${resultsFile}`);
  if (!entryTarget.withinTarget) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
