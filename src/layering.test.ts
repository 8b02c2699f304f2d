import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// The folder layering is the linter's job; this checks the linter really enforces it, with
// the project's own rules on probe files in a scratch copy of the tree's shape.
const scratch = mkdtempSync(join(tmpdir(), "velmo-layering-"));
const config = JSON.parse(readFileSync(new URL("../biome.json", import.meta.url), "utf8"));
delete config.$schema;
config.vcs = { enabled: false };
writeFileSync(join(scratch, "biome.json"), JSON.stringify(config));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function importRuleFires(path: string, source: string): boolean {
  const file = join(scratch, path);
  mkdirSync(dirname(file), { recursive: true });
  const name = source.match(/\{ (\w+) \}/)?.[1];
  writeFileSync(file, `${source}\nexport const used = [${name}];\n`);
  const biome = join(process.cwd(), "node_modules", ".bin", "biome");
  const result = spawnSync(biome, ["lint", path], { cwd: scratch, encoding: "utf8" });
  return `${result.stdout}${result.stderr}`.includes("noRestrictedImports");
}

describe("layering", () => {
  it.each([
    ["ui/ importing a service folder", "src/ui/a.tsx", 'import { ContactsCache } from "../device";'],
    ["the contacts layer importing the phone screens", "src/device/b.ts", 'import { PhonePage } from "../phone";'],
    ["app code importing the simulated device", "src/phone/c.ts", 'import { SimulatedDevice } from "../host";'],
    ["the phone screens importing hide/block", "src/phone/ui/d.tsx", 'import { a } from "../../hide-block";'],
    ["the device importing the app", "src/host/e.ts", 'import { NavHistory } from "../ui";'],
    ["a control using the toolkit's tooltip", "src/ui/f.tsx", 'import { Tooltip } from "@mui/material";'],
  ])("fails the lint for %s", (_name, path, source) => {
    expect(importRuleFires(path, source)).toBe(true);
  });

  it.each([
    ["the phone screens using the contacts layer", "src/phone/g.ts", 'import { ContactsCache } from "../device";'],
    ["a test using the simulated device as its host", "src/ui/h.test.ts", 'import { SimulatedDevice } from "../host";'],
  ])("allows %s", (_name, path, source) => {
    expect(importRuleFires(path, source)).toBe(false);
  });
});
