// Native build check, offline and without an Android SDK:
//   1. exports the Android and iOS bundles (Hermes bytecode) and prints their sizes;
//   2. prebuilds the Android project into a temporary copy of the app;
//   3. links its resources with Debian's aapt against android-framework-res, so a config
//      plugin that refers to a drawable, colour or style that was never made fails here
//      instead of in a Gradle build.
//
//   node scripts/check-native.mjs [--skip-export] [--keep]
//
// aapt knows only the platform's own resources (API 29 here). What the project takes from
// its libraries (AppCompat and SplashScreen parent themes and their attributes, and
// AppCompat's own "abc_" resources) is declared as empty stubs, and platform attributes newer than API 29 are left out of the
// linked copy; both are listed in the output. A reference to a resource of the app
// itself (@drawable/..., @mipmap/..., @color/..., @string/..., @style/...) is never stubbed.
import { spawn } from "node:child_process";
import {
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import { PROJECT_ROOT } from "./export-web.mjs";

const FRAMEWORK_RES =
  process.env.ANDROID_FRAMEWORK_RES ?? "/usr/share/android-framework-res/framework-res.apk";
// Never copied into the prebuild copy: big, generated or unrelated to the native project.
const NOT_COPIED = new Set(["node_modules", ".git", "dist", "android", "ios", ".expo"]);

function run(command, args, { cwd = PROJECT_ROOT, capture = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: capture ? ["ignore", "pipe", "pipe"] : "inherit",
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
    let output = "";
    if (capture) {
      child.stdout.on("data", (chunk) => (output += chunk));
      child.stderr.on("data", (chunk) => (output += chunk));
    }
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve({ code: signal ? 1 : (code ?? 1), output }));
  });
}

async function mustRun(command, args, options) {
  const result = await run(command, args, options);
  if (result.code !== 0) {
    if (result.output) console.error(result.output);
    throw new Error(`${command} ${args.join(" ")} failed with exit code ${result.code}`);
  }
  return result.output;
}

async function sizeOfTree(dir) {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

// The Android export must stay below its size, in bytes, from when date-fns, all its
// locales and every icon family were bundled whole.
const ANDROID_EXPORT_LIMITS = { bundle: 4_962_851, assets: 5_584_242 };

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Exports one platform and returns the size of its bundle and of its assets. */
async function exportPlatform(platform, outDir) {
  await mustRun("npx", ["expo", "export", "-p", platform, "--output-dir", outDir]);
  const bundle = await sizeOfTree(path.join(outDir, "_expo", "static", "js", platform));
  const assetsDir = path.join(outDir, "assets");
  const assets = await stat(assetsDir).then(
    () => sizeOfTree(assetsDir),
    () => 0,
  );
  console.log(`${platform} export: bundle ${mb(bundle)}, assets ${mb(assets)}`);
  return { bundle, assets };
}

async function frameworkAttributes() {
  const dump = await mustRun("aapt", ["dump", "resources", FRAMEWORK_RES], { capture: true });
  return new Set([...dump.matchAll(/android:attr\/([\w.]+):/g)].map((match) => match[1]));
}

async function allXmlFiles(resDir) {
  const entries = await readdir(resDir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(".xml"))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// Empty values that satisfy a reference to a library resource of each type.
const STUB_VALUES = { dimen: "0dp", drawable: "#00000000", color: "#00000000" };

async function valuesFiles(resDir) {
  const files = [];
  for (const folder of await readdir(resDir)) {
    if (!folder.startsWith("values")) continue;
    for (const file of await readdir(path.join(resDir, folder))) {
      if (file.endsWith(".xml")) files.push(path.join(resDir, folder, file));
    }
  }
  return files;
}

/**
 * Prepares the generated resources for aapt: platform attributes newer than the framework
 * are removed from the copy, and the library styles and attributes the project builds on
 * are collected for the stub file.
 */
async function stageResources(resDir, platformAttrs) {
  const files = await valuesFiles(resDir);
  const texts = await Promise.all(files.map((file) => readFile(file, "utf8")));
  const all = texts.join("\n");
  const localStyles = new Set([...all.matchAll(/<style\s+name="([^"]+)"/g)].map((m) => m[1]));
  const localAttrs = new Set([...all.matchAll(/<attr\s+name="([^"]+)"/g)].map((m) => m[1]));
  const stubStyles = new Set();
  const stubAttrs = new Set();
  const newerAttrs = new Set();
  const stubResources = new Set();
  for (const file of await allXmlFiles(resDir)) {
    const text = await readFile(file, "utf8");
    for (const [, type, name] of text.matchAll(/@(dimen|drawable|color)\/(abc_\w+)/g)) {
      stubResources.add(`${type}/${name}`);
    }
  }

  for (const [index, file] of files.entries()) {
    let text = texts[index];
    for (const [, parent] of text.matchAll(/<style\s+[^>]*parent="([^"@][^"]*)"/g)) {
      if (!parent.startsWith("android:") && !localStyles.has(parent)) stubStyles.add(parent);
    }
    text = text.replace(/\s*<item\s+name="android:([\w]+)"[^>]*>[^<]*<\/item>/g, (item, attr) => {
      if (platformAttrs.has(attr)) return item;
      newerAttrs.add(`android:${attr}`);
      return "";
    });
    for (const [, attr] of text.matchAll(/<item\s+name="([\w]+)"/g)) {
      if (!localAttrs.has(attr)) stubAttrs.add(attr);
    }
    await writeFile(file, text);
  }
  return { stubStyles, stubAttrs, newerAttrs, stubResources };
}

// The configChanges flags API 29 knows; later ones (assetsPaths, ...) are left out.
const API29_CONFIG_CHANGES = new Set(
  "mcc mnc locale touchscreen keyboard keyboardHidden navigation screenLayout fontScale uiMode orientation density screenSize smallestScreenSize layoutDirection colorMode".split(
    " ",
  ),
);

/** The manifest as aapt 1 wants it: with its package, without attributes newer than API 29. */
function stageManifest(manifest, packageName, platformAttrs, newerAttrs) {
  const withPackage = manifest
    .replace("<manifest ", `<manifest package="${packageName}" `)
    .replace(/android:configChanges="([^"]*)"/g, (_, flags) => {
      const known = flags.split("|").filter((flag) => {
        if (API29_CONFIG_CHANGES.has(flag)) return true;
        newerAttrs.add(`configChanges ${flag}`);
        return false;
      });
      return `android:configChanges="${known.join("|")}"`;
    });
  return withPackage.replace(/\s+android:([\w]+)="[^"]*"/g, (attribute, name) => {
    if (platformAttrs.has(name)) return attribute;
    newerAttrs.add(`android:${name}`);
    return "";
  });
}

/**
 * The XML files the manifest names (backup rules, ...) that a dependency ships in its own
 * Android resources rather than the prebuild writing them: Gradle merges those from the
 * library, so they are copied beside the stubs. A name no dependency ships stays missing.
 */
async function libraryXmlResources(manifest, appResDir, targetDir) {
  const packageJson = JSON.parse(await readFile(path.join(PROJECT_ROOT, "package.json"), "utf8"));
  const found = [];
  for (const [, name] of manifest.matchAll(/"@xml\/([\w]+)"/g)) {
    if (await exists(path.join(appResDir, "xml", `${name}.xml`))) continue;
    for (const dependency of Object.keys(packageJson.dependencies ?? {})) {
      const source = path.join(
        PROJECT_ROOT,
        "node_modules",
        dependency,
        "android/src/main/res/xml",
        `${name}.xml`,
      );
      if (!(await exists(source))) continue;
      await mkdir(path.join(targetDir, "xml"), { recursive: true });
      await cp(source, path.join(targetDir, "xml", `${name}.xml`));
      found.push(`xml/${name} (${dependency})`);
      break;
    }
  }
  return found;
}

async function exists(file) {
  return stat(file).then(
    () => true,
    () => false,
  );
}

async function checkAndroidResources(workDir) {
  const copy = path.join(workDir, "project");
  await cp(PROJECT_ROOT, copy, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0]),
  });
  await symlink(path.join(PROJECT_ROOT, "node_modules"), path.join(copy, "node_modules"), "dir");
  await mustRun("npx", ["expo", "prebuild", "-p", "android", "--no-install"], { cwd: copy });

  const appConfig = JSON.parse(await readFile(path.join(PROJECT_ROOT, "app.json"), "utf8")).expo;
  const main = path.join(copy, "android", "app", "src", "main");
  const platformAttrs = await frameworkAttributes();
  const { stubStyles, stubAttrs, newerAttrs, stubResources } = await stageResources(
    path.join(main, "res"),
    platformAttrs,
  );
  const manifestDir = path.join(workDir, "manifest");
  await mkdir(manifestDir);
  const manifest = await readFile(path.join(main, "AndroidManifest.xml"), "utf8");
  await writeFile(
    path.join(manifestDir, "AndroidManifest.xml"),
    stageManifest(manifest, appConfig.android.package, platformAttrs, newerAttrs),
  );

  const stubDir = path.join(workDir, "library-stubs");
  await mkdir(path.join(stubDir, "values"), { recursive: true });
  const stubs = [
    ...[...stubStyles].map((name) => `  <style name="${name}" parent="" />`),
    ...[...stubResources].map((entry) => {
      const [type, name] = entry.split("/");
      return `  <${type} name="${name}">${STUB_VALUES[type]}</${type}>`;
    }),
    ...[...stubAttrs].map(
      (name) =>
        `  <attr name="${name}" format="reference|color|boolean|integer|float|dimension|string" />`,
    ),
  ];
  await writeFile(
    path.join(stubDir, "values", "library-stubs.xml"),
    `<resources>\n${stubs.join("\n")}\n</resources>\n`,
  );
  const fromLibraries = await libraryXmlResources(manifest, path.join(main, "res"), stubDir);
  const listed = (set) => [...set].join(", ") || "none";
  console.log(`Library resources copied: ${listed(fromLibraries)}`);
  console.log(
    `Library stubs: styles ${listed(stubStyles)}; attributes ${listed(stubAttrs)}; resources ${listed(stubResources)}`,
  );
  console.log(`Left out (newer than the framework here): ${listed(newerAttrs)}`);

  const result = await run(
    "aapt",
    [
      "package",
      "-f",
      "-M",
      path.join(manifestDir, "AndroidManifest.xml"),
      "-S",
      path.join(main, "res"),
      "-S",
      path.join(stubDir),
      "--auto-add-overlay",
      "-I",
      FRAMEWORK_RES,
      "-F",
      path.join(workDir, "resources.apk"),
    ],
    { capture: true },
  );
  if (result.code !== 0) {
    console.error(result.output);
    throw new Error(
      "The prebuilt Android project refers to resources that do not exist (aapt above).",
    );
  }
  console.log("Android resources link: ok");
}

async function main() {
  const args = new Set(process.argv.slice(2));
  const workDir = await mkdtemp(path.join(os.tmpdir(), "kestrova-native-"));
  try {
    if (!args.has("--skip-export")) {
      const android = await exportPlatform("android", path.join(workDir, "export-android"));
      for (const [part, limit] of Object.entries(ANDROID_EXPORT_LIMITS)) {
        if (android[part] >= limit) {
          throw new Error(`The Android ${part} (${mb(android[part])}) is not below ${mb(limit)}.`);
        }
      }
      await exportPlatform("ios", path.join(workDir, "export-ios"));
    }
    await checkAndroidResources(workDir);
  } finally {
    if (args.has("--keep")) console.log(`Kept ${workDir}`);
    else await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
