// `npm test`: type-check, lint, unit and component tests, browser tests; then one plain
// line "N passed, N failed" summing every test that ran.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "test-results");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function step(name, command, args) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  return result.status === 0;
}

function countJson(file) {
  if (!existsSync(file)) return false;
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    return report;
  } catch {
    return false;
  }
}

// Type-check, lint and the exported-name check count as one check each.
for (const [name, command, args] of [
  ["type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "--error-on-warnings", "."]],
  ["one definition per exported name", process.execPath, ["scripts/check-exported-names.mjs"]],
]) {
  if (step(name, command, args)) passed++;
  else failed++;
}

const vitestJson = join(out, "vitest.json");
const unitOk = step("unit and component tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
const unit = countJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A suite that failed to load has no failed test of its own; count it once.
  if (!unitOk && (unit.numFailedTests ?? 0) === 0) failed++;
} else if (!unitOk) failed++;

const built = step("production build", "npx", ["vite", "build"]);
if (!built) failed++;
else {
  const e2eJson = join(out, "playwright.json");
  const e2eOk = step("browser tests", "npx", ["playwright", "test"]);
  const e2e = countJson(e2eJson);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) failed++;
  } else if (!e2eOk) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
