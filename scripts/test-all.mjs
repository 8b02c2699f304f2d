// `npm test`: type-check, lint, unit and component tests, browser tests; then one plain
// line "N passed, N failed" summing every test that ran.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
// Several runs can share a machine when each has its own build and results folder.
const dist = process.env.VELMO_E2E_DIST ?? "dist";
const out = join(root, process.env.VELMO_E2E_RESULTS ?? "test-results");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// Each of these counts as one check: it passes when its command exits with 0.
const checks = [
  ["type-check", ["npx", "tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", ["npx", "biome", "check", "--error-on-warnings", "."]],
  ["layering", ["npx", "depcruise", "src", "--config", ".dependency-cruiser.cjs"]],
  ["dead code", ["npx", "knip", "--no-progress"]],
  ["one definition per exported name", [process.execPath, "scripts/check-exported-names.mjs"]],
];
// The same, run on the production build.
const buildChecks = [
  ["initial JavaScript size", [process.execPath, "scripts/build-size.mjs", dist]],
  ["dev pages out of the initial JavaScript", [process.execPath, "scripts/dev-pages-check.mjs", dist]],
];

let passed = 0;
let failed = 0;

function step(name, [command, ...args]) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  return result.status === 0;
}

function runChecks(table) {
  for (const [name, command] of table) {
    if (step(name, command)) passed++;
    else failed++;
  }
}

function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

// A run that fails without a failed test of its own (a suite that did not load, a server that
// did not start) counts once.
function countRun(ok, passedTests, failedTests) {
  passed += passedTests;
  failed += failedTests;
  if (!ok && failedTests === 0) failed++;
}

runChecks(checks);

const vitestJson = join(out, "vitest.json");
const unitOk = step("unit and component tests", [
  "npx",
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
const unit = readJson(vitestJson);
countRun(unitOk, unit?.numPassedTests ?? 0, unit?.numFailedTests ?? 0);

if (!step("production build", ["npx", "vite", "build", "--outDir", dist])) failed++;
else {
  runChecks(buildChecks);
  const e2eOk = step("browser tests", ["npx", "playwright", "test"]);
  const stats = readJson(join(out, "playwright.json"))?.stats;
  countRun(e2eOk, (stats?.expected ?? 0) + (stats?.flaky ?? 0), stats?.unexpected ?? 0);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
