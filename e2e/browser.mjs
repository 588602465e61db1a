// Shared browser plumbing for the end-to-end tests and the web benchmark:
// Debian's Chromium driven by playwright-core, made to look like a phone.
import { execFile } from "node:child_process";
import { accessSync, constants, mkdirSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

import { chromium } from "playwright-core";

import { PROJECT_ROOT } from "../scripts/export-web.mjs";

export const ARTIFACTS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "artifacts");
/** The folder of the origin-private file system that expo-sqlite's web worker keeps its pool in. */
export const POOL_DIRECTORY = "expo-sqlite";

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const PHONE_SCALE = 2;

// Without these Chromium keeps reaching for a network that is not there.
export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium or chromium-browser on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which is not an executable file.`);
    }
    return env.CHROMIUM_PATH;
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** The served app's base URL, handed over by e2e/run.mjs. */
export function appBaseUrl() {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error("E2E_BASE_URL is not set; run the browser tests through `npm run test:e2e`.");
  return url;
}

/** The zone the phone's page lives in; seeds made in Node use it too. */
export const PHONE_TIME_ZONE = "America/Sao_Paulo";

/**
 * Launches Chromium on a profile of its own (a fresh directory unless one is
 * given, so a test can reopen the same profile) and opens one phone-sized page.
 * Page errors and console errors are collected in `errors`.
 */
export async function launchPhone({ userDataDir } = {}) {
  const ownsProfile = !userDataDir;
  const profileDir = userDataDir ?? (await mkdtemp(path.join(os.tmpdir(), "kestrova-e2e-")));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE,
    locale: "pt-BR",
    timezoneId: PHONE_TIME_ZONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    // The build ships no favicon; the browser asking for one is not a fault.
    if (message.location().url.endsWith("/favicon.ico")) return;
    errors.push(`console: ${message.text()}`);
  });
  return {
    context,
    page,
    errors,
    userDataDir: profileDir,
    async close({ keepProfile = false } = {}) {
      await context.close();
      if (ownsProfile && !keepProfile) await rm(profileDir, { recursive: true, force: true });
    },
  };
}

/** Opens an app path (default the start route) and waits for the page to load. */
export async function openApp(page, appPath = "/") {
  await page.goto(new URL(appPath, appBaseUrl()).href, { waitUntil: "load" });
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export const E2E_TIMEOUT = 20_000;

/** Visited screens stay mounted but hidden; only what the user sees counts. */
export function shown(locator) {
  return locator.filter({ visible: true }).first();
}

export async function waitForText(page, text) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: E2E_TIMEOUT });
}

/** Opens the app on a first start and onboards as `name`, with the example data. */
export async function onboard(page, name) {
  await openApp(page);
  await fill(page, "Seu nome", name);
  await press(page, "Entrar no Kestrova");
  await waitForText(page, `Caixa de ${name}`);
}

/** A drawn text as a reader sees it: non-breaking spaces as spaces, runs of blanks as one. */
export function normalize(text) {
  return (text ?? "")
    .replace(/\u00a0/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The list under the middle of the window, which is the shown tab's: scrolled to `top` when
 * given. Its scroll offset, whether more of it lies below, its text and where its drawn
 * content ends in the window; null without one.
 */
export async function shownList(page, top) {
  return page.evaluate((scrollTo) => {
    let list = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3);
    while (
      list &&
      !(
        list.scrollHeight > list.clientHeight &&
        /auto|scroll/.test(getComputedStyle(list).overflowY)
      )
    ) {
      list = list.parentElement;
    }
    if (!list) return null;
    if (scrollTo !== undefined) list.scrollTop = scrollTo;
    // The content container's last child that holds anything: the column of a scrolling
    // screen, or a list's last drawn block (a card's thin bottom edge, say), past its spacers.
    const blocks = [...list.firstElementChild.children].filter((child) => child.childElementCount);
    return {
      top: Math.round(list.scrollTop),
      more: list.scrollTop + list.clientHeight < list.scrollHeight,
      text: list.textContent,
      contentBottom: blocks.at(-1)?.getBoundingClientRect().bottom,
    };
  }, top);
}

export async function pressTab(page, label) {
  await shown(page.getByRole("tab", { name: label, exact: true })).click();
}

export async function press(page, name) {
  await shown(page.getByRole("button", { name, exact: true })).click();
}

export async function fill(page, label, text) {
  await shown(page.getByLabel(label, { exact: true })).fill(text);
}

/**
 * Writes garbage over the database inside expo-sqlite's pool or, with `cutTo`, cuts the
 * database to that many bytes (its pool header stays), from a page of the origin that runs no
 * app, so nothing holds the pool open.
 */
export async function damageDatabase(page, { cutTo } = {}) {
  await page.goto(new URL("/metadata.json", appBaseUrl()).href);
  const damaged = await page.evaluate(async (cut) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle("expo-sqlite");
    for await (const [, handle] of pool.entries()) {
      const file = await handle.getFile();
      const header = new Uint8Array(await file.slice(0, 12).arrayBuffer());
      if (new TextDecoder().decode(header.subarray(0, 11)) !== "/velmora.db" || header[11] !== 0)
        continue;
      const out = await handle.createWritable({ keepExistingData: true });
      if (cut === undefined) {
        await out.write({
          type: "write",
          position: 4096,
          data: new TextEncoder().encode("isto nao e um banco de dados ".repeat(200)),
        });
      } else {
        await out.truncate(4096 + cut);
      }
      await out.close();
      return true;
    }
    return false;
  }, cutTo);
  if (!damaged) throw new Error("The pool held no database to damage");
}

/**
 * Makes seeded databases in Node from the app's TypeScript (bench/web-seed-cli.ts, run by
 * tsx): a pool file per size, and the balance texts its dashboard must show after 0..saves
 * expenses of `amount`.
 */
export async function makeSeeds(sizes, saves, folder, { amount = 1, searchKey = "1" } = {}) {
  const { stdout } = await promisify(execFile)(
    path.join(PROJECT_ROOT, "node_modules", ".bin", "tsx"),
    [
      path.join(PROJECT_ROOT, "bench", "web-seed-cli.ts"),
      ...["--out", folder, "--sizes", sizes.join(","), "--saves", String(saves)],
      ...["--amount", String(amount), "--search-key", searchKey],
    ],
    // The seed's dates and expected balances are the page's calendar days: in the zone's
    // evening the machine's UTC day is already the page's tomorrow.
    {
      cwd: PROJECT_ROOT,
      maxBuffer: 16 * 1024 * 1024,
      env: { ...process.env, TZ: PHONE_TIME_ZONE },
    },
  );
  return JSON.parse(stdout);
}

/**
 * Replaces expo-sqlite's pool with the seed's files (the database's, then free ones for its
 * journals), from a page of the app's origin that does not run the app, so nothing holds the
 * pool open.
 */
export async function writeSeedIntoPage(page, seed, baseUrl = appBaseUrl()) {
  // A file of the export, not an app route: the page has the origin but runs no app.
  await page.goto(`${baseUrl}/metadata.json`);
  // The files reach the page as responses of its own origin: a pool file of 100,000
  // movements is tens of MB, too much for one evaluate argument.
  const seedUrl = `${baseUrl}/__seed/`;
  const route = `${seedUrl}*`;
  await page.route(route, async (request) => {
    const index = Number(new URL(request.request().url()).pathname.split("/").pop());
    await request.fulfill({ body: await readFile(seed.poolFiles[index]) });
  });
  try {
    await page.evaluate(
      async ({ directoryName, url, count }) => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry(directoryName, { recursive: true }).catch((error) => {
          if (error.name !== "NotFoundError") throw error;
        });
        const directory = await root.getDirectoryHandle(directoryName, { create: true });
        for (let index = 0; index < count; index += 1) {
          const response = await fetch(`${url}${index}`);
          if (!response.ok) throw new Error(`Seed file ${index}: HTTP ${response.status}`);
          const handle = await directory.getFileHandle(`bench${index}`, { create: true });
          const writable = await handle.createWritable();
          await response.body.pipeTo(writable);
        }
      },
      { directoryName: POOL_DIRECTORY, url: seedUrl, count: seed.poolFiles.length },
    );
  } finally {
    await page.unroute(route);
  }
}
