/*
 * Runs the project's real checker configurations on small source trees written to temporary
 * folders. For the layering, two trees are built, one of imports to be refused and one of imports
 * to be allowed; each is cruised once, and the table rows then look up their own file in the
 * shared list of violations. The tooltip tests instead keep one folder and lint one newly written
 * file per row. Both checkers are started from the project's node_modules, so dependencies must be
 * installed.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The layering is the checkers' job; these tests plant imports in scratch trees and check that
// the project's own rules refuse the bad ones, each by the rule meant for it, and pass the rest.
const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name: string) => join(root, "node_modules", ".bin", name);
/**
 * Filled by scratchTree() and emptied from disk once all tests of the file are done, whether they
 * passed or not.
 */
const scratchDirs: string[] = [];
afterAll(() => {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Copies the named configuration files from the project root, then writes `files`, whose keys are
 * paths relative to the new folder. Parent folders are made as needed, so "src/phone/ui/b.tsx"
 * needs no preparation.
 */
function scratchTree(configFiles: string[], files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "velmo-layering-"));
  scratchDirs.push(dir);
  for (const name of configFiles) copyFileSync(join(root, name), join(dir, name));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

// One index per folder for the planted imports to reach.
const folders = [
  "platform",
  "ui",
  "shared-store",
  "sms-request",
  "device",
  "device-contacts",
  "telephony",
  "apps",
  "permissions",
  "notices",
  "sms-away",
  "hide-block",
  "phone",
  "transcriber",
  "media",
  "host",
  "startup",
  "test-support",
];
/**
 * Exports both a value and a type, so a planted file can import either and still resolve.
 */
const indexes = Object.fromEntries(
  folders.map((f) => [`src/${f}/index.ts`, "export const value = 1;\nexport type Value = number;\n"]),
);
/**
 * Exports the imported value again, so the import is really used and is not a type-only one.
 */
const uses = (specifier: string) => `import { value } from "${specifier}";\nexport const used = value;\n`;

type Violation = { from: string; rule: { name: string }; cycle?: { name: string }[] };

function cruise(files: Record<string, string>): Violation[] {
  // Planted files are spread last, so one with the path of an index would replace that index.
  const dir = scratchTree([".dependency-cruiser.cjs", "tsconfig.json"], { ...indexes, ...files });
  const args = ["src", "--config", ".dependency-cruiser.cjs", "--output-type", "json"];
  const result = spawnSync(bin("depcruise"), args, { cwd: dir, encoding: "utf8" });
  // The verdict is read from the JSON report and not from the exit status, as violations are the
  // expected result for the refused tree. If the tool fails to start or prints no JSON, this line
  // throws and the tests of the block fail.
  return JSON.parse(result.stdout).summary.violations;
}

/**
 * A file counts as an offender when the violation starts at it or when it is a member of the
 * reported cycle. The second part lets both cycle-a.ts and cycle-b.ts find "no-circular", even if
 * the cycle is reported from one end only.
 */
const rulesOn = (violations: Violation[], file: string) =>
  new Set(violations.filter((v) => v.from === file || v.cycle?.some((c) => c.name === file)).map((v) => v.rule.name));

describe("layering", () => {
  // Each row holds the test's name, the one rule expected, the planted path and its source. All
  // rows share one tree, so paths must differ, or the later row silently replaces the earlier.
  // Some rows lean on others: the import of "../main" resolves because another row plants
  // src/main.tsx, and the two cycle files import each other.
  const refused: [string, string, string, string][] = [
    ["platform/ importing the kit", "level-0", "src/platform/a.ts", uses("../ui")],
    ["the kit importing a service folder", "level-1", "src/ui/a.tsx", uses("../device")],
    [
      "the kit importing a type of a service folder",
      "level-1",
      "src/ui/b.tsx",
      'import type { Value } from "../device";\nexport const v: Value = 1;\n',
    ],
    ["the kit importing a folder with no level", "level-1", "src/ui/c.tsx", uses("../startup")],
    ["the kit importing main.tsx", "level-1", "src/ui/d.tsx", uses("../main")],
    [
      "a suite service importing its neighbour on the same level",
      "level-2",
      "src/shared-store/a.ts",
      uses("../sms-request"),
    ],
    ["the contacts layer importing the phone screens", "level-3", "src/device/a.ts", uses("../phone")],
    ["the person views importing telephony", "level-4", "src/device-contacts/a.ts", uses("../telephony")],
    ["telephony importing a service on its own level", "level-5", "src/telephony/a.ts", uses("../apps/index")],
    ["hide/block importing the phone screens", "level-6", "src/hide-block/a.ts", uses("../phone")],
    ["the phone screens importing the composition root", "level-7", "src/phone/a.ts", uses("../startup")],
    [
      "the phone screens importing hide/block",
      "phone-not-to-hide-block-permissions-notices",
      "src/phone/ui/b.tsx",
      uses("../../hide-block"),
    ],
    [
      "the phone screens importing permissions",
      "phone-not-to-hide-block-permissions-notices",
      "src/phone/c.ts",
      uses("../permissions"),
    ],
    [
      "the phone screens importing notices",
      "phone-not-to-hide-block-permissions-notices",
      "src/phone/d.ts",
      uses("../notices"),
    ],
    ["recording importing the phone screens", "recording-not-to-phone", "src/media/a.ts", uses("../phone")],
    ["app code importing the simulated device", "only-main-imports-host", "src/phone/e.ts", uses("../host")],
    [
      "the composition root importing the simulated device",
      "only-main-imports-host",
      "src/startup/a.ts",
      uses("../host"),
    ],
    ["main.tsx importing the simulated device statically", "host-loaded-dynamically", "src/main.tsx", uses("./host")],
    ["app code importing the tests' helpers", "test-support-only-in-tests", "src/device/b.ts", uses("../test-support")],
    [
      "the simulated device importing the tests' helpers",
      "test-support-only-in-tests",
      "src/host/d.ts",
      uses("../test-support"),
    ],
    ["the simulated device importing the kit", "host-only-to-platform", "src/host/a.ts", uses("../ui")],
    [
      "the simulated device importing the composition root",
      "host-only-to-platform",
      "src/host/b.ts",
      uses("../startup"),
    ],
    ["a cycle inside one folder (one end)", "no-circular", "src/device/cycle-a.ts", uses("./cycle-b")],
    ["a cycle inside one folder (other end)", "no-circular", "src/device/cycle-b.ts", uses("./cycle-a")],
    ["an import that resolves to nothing", "not-to-unresolvable", "src/ui/e.ts", uses("./missing")],
  ];
  // Rows hold the test's name, the path and the source; no rule is named, since none may fire.
  // This tree is separate from the refused one, so src/main.tsx can appear in both with different
  // sources.
  const allowed: [string, string, string][] = [
    ["the kit using platform/ by a deep path", "src/ui/f.tsx", uses("../platform/index")],
    ["the phone screens using the contacts layer", "src/phone/f.ts", uses("../device")],
    ["the phone screens using recording", "src/phone/ui/g.tsx", uses("../../transcriber")],
    ["recording folders using one another", "src/transcriber/a.ts", uses("../media")],
    ["hide/block using telephony", "src/hide-block/b.ts", uses("../telephony")],
    ["a test using the simulated device as its host", "src/ui/h.test.ts", uses("../host")],
    ["a benchmark using the simulated device", "src/device/a.bench.ts", uses("../host")],
    ["the simulated device using platform/", "src/host/c.ts", uses("../platform")],
    ["a test using the tests' helpers", "src/platform/a.test.ts", uses("../test-support")],
    ["a test of the simulated device using the tests' helpers", "src/host/e.test.ts", uses("../test-support")],
    ["the tests' helpers using the simulated device", "src/test-support/a.ts", uses("../host")],
    [
      "main.tsx loading the simulated device dynamically and using its types",
      "src/main.tsx",
      'import type { Value } from "./host";\nexport const load = (): Promise<{ value: Value }> => import("./host");\n',
    ],
    ["the composition root using the phone screens", "src/startup/b.ts", uses("../phone")],
  ];

  let refusedViolations: Violation[] = [];
  let allowedViolations: Violation[] = [];
  // The checker runs here, once per tree and not once per row. it.each registers its rows before
  // this hook runs, so the results are read inside the test bodies.
  beforeAll(() => {
    refusedViolations = cruise(Object.fromEntries(refused.map(([, , path, text]) => [path, text])));
    allowedViolations = cruise(Object.fromEntries(allowed.map(([, path, text]) => [path, text])));
  });

  it.each(refused)("refuses %s (%s)", (_name, rule, path) => {
    // Compares the whole set, so a second rule firing on the same file fails the test just as a
    // missing one does. For src/phone/c.ts, importing permissions must bring up the phone rule and
    // no level rule.
    expect(rulesOn(refusedViolations, path)).toEqual(new Set([rule]));
  });

  it.each(allowed)("allows %s", (_name, path) => {
    expect(rulesOn(allowedViolations, path)).toEqual(new Set());
  });

  // The rows above look only at their own paths; this also catches a violation reported on one of
  // the folder indexes.
  it("finds nothing else in the allowed tree", () => {
    expect(allowedViolations).toEqual([]);
  });
});

describe("the toolkit's own tooltip", () => {
  let dir = "";
  beforeAll(() => {
    const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
    delete config.$schema;
    // The scratch folder is not a repository, so the version control integration is switched off
    // for it.
    config.vcs = { enabled: false };
    dir = scratchTree([], { "biome.json": JSON.stringify(config) });
  });

  function tooltipRuleFires(path: string, source: string): boolean {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    // The appended export uses Tooltip, so every source in the table must bind that local name,
    // under whatever import.
    writeFileSync(file, `${source}\nexport const used = [Tooltip];\n`);
    const result = spawnSync(bin("biome"), ["lint", path], { cwd: dir, encoding: "utf8" });
    // Both output streams are searched for the rule's name, so other lint findings on the file do
    // not count as a hit.
    return `${result.stdout}${result.stderr}`.includes("noRestrictedImports");
  }

  // The last column says whether the rule must fire. The row importing Button under the name
  // Tooltip must pass: what counts is the name exported by the toolkit, not the local one. The
  // last row shows that the device's panel is exempt.
  it.each([
    ["a kit control", "src/ui/a.tsx", 'import { Tooltip } from "@mui/material";', true],
    ["a kit control by its own module", "src/ui/b.tsx", 'import Tooltip from "@mui/material/Tooltip";', true],
    ["a phone screen", "src/phone/ui/a.tsx", 'import { Button, Tooltip } from "@mui/material";', true],
    ["the kit's other components", "src/ui/c.tsx", 'import { Button as Tooltip } from "@mui/material";', false],
    ["the simulated device's panel", "src/host/panel/a.tsx", 'import { Tooltip } from "@mui/material";', false],
  ])("in %s is refused: %s", (_name, path, source, refusedHere) => {
    expect(tooltipRuleFires(path, source)).toBe(refusedHere);
  });
});
