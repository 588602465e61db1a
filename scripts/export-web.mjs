// Exports the web build into dist/ with Expo's CLI, offline.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const DIST_DIR = path.join(PROJECT_ROOT, "dist");

/** Runs a command in the project root, inheriting its output; resolves to the exit code. */
export function runCommand(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: PROJECT_ROOT,
      stdio: "inherit",
      env: { ...process.env, ...env },
    });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

export async function exportWebBuild() {
  const code = await runCommand("npx", ["expo", "export", "-p", "web", "--output-dir", "dist"], {
    EXPO_OFFLINE: "1",
  });
  if (code !== 0) throw new Error(`expo export failed with exit code ${code}`);
}
