// axe-core in the page, for the accessibility tests: one run over the whole document, and a
// walk over a test's screen states that audits each before any fails, so one run gives every
// finding.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** Runs axe on the page; one entry per violated rule, with its node count and a few of them. */
export async function runAxe(page) {
  await page.waitForTimeout(400); // fades and focus moves settle first
  const hasAxe = await page.evaluate(() => typeof window.axe !== "undefined");
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const result = await window.axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(" ")}: ${n.failureSummary}`),
    }));
  });
}

/**
 * Reaches each [state, reach] in turn and hands it to `check`, which returns the findings that
 * fail it; fails once at the end with every state's.
 */
export async function auditSteps(steps, check) {
  const failures = {};
  for (const [state, reach] of steps) {
    await reach();
    const found = await check(state);
    if (found.length > 0) failures[state] = found;
  }
  assert.deepEqual(failures, {}, JSON.stringify(failures, null, 1));
}
