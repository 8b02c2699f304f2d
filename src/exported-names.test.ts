/*
 * Runs the exported-names script in a child process against small source trees in temporary
 * directories, and judges it by exit status and printed text. Each case plants one file that
 * exports `initialsOf` beside another that either defines the name again or holds something that
 * must not count as a second definition. The directories are noted as they are made and removed
 * after each test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

// The check that one exported name means one rule, run on planted trees as `npm test` runs it on src/.
const script = new URL("../scripts/check-exported-names.mjs", import.meta.url).pathname;
const scratches: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the paths, so the next test starts with none.
  for (const dir of scratches.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function check(files: Record<string, string>): { ok: boolean; output: string } {
  const root = mkdtempSync(join(tmpdir(), "velmo-names-"));
  // Noted before the files are written, so a write that throws still leaves nothing behind.
  scratches.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: "utf8" });
  // A child ended by a signal has a null status and so counts as failed. Both streams are joined,
  // so a case need not know which one a message went to.
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

const initialsInDevice = "export function initialsOf(name: string) { return name.slice(0, 1); }\n";

// Each case starts Node and loads the compiler: slow on a busy machine.
describe("one exported name, one definition", { timeout: 30_000 }, () => {
  it.each([
    ["a function", "ui/initials.ts", "export function initialsOf(name: string) { return name.slice(0, 2); }\n"],
    ["a constant", "ui/initials.ts", "export const initialsOf = (name: string) => name;\n"],
    [
      "a local exported under the name",
      "ui/initials.ts",
      "function two(n: string) { return n; }\nexport { two as initialsOf };\n",
    ],
    ["a type", "ui/initials.ts", "export type initialsOf = string;\n"],
  ])("fails on %s defined again in another file", (_kind, path, text) => {
    const result = check({ "device/contact-entry.ts": initialsInDevice, [path]: text });
    expect(result.ok).toBe(false);
    expect(result.output).toContain("initialsOf is defined in device/contact-entry.ts, ui/initials.ts");
  });

  it.each([
    [
      "a re-export",
      "device/index.ts",
      'export { initialsOf } from "./contact-entry";\nexport * from "./contact-entry";\n',
    ],
    ["a test's own helper", "ui/initials.test.ts", "export function initialsOf() { return 0; }\n"],
    [
      "a name kept inside its file",
      "ui/initials.ts",
      "function initialsOf() { return 0; }\nexport const used = initialsOf;\n",
    ],
    [
      "a type and a value of one name in one file",
      "ui/status.ts",
      "export type Status = 1;\nexport const Status = 1;\n",
    ],
  ])("passes %s", (_kind, path, text) => {
    // The whole output is compared, so one extra line on either stream fails the case.
    const result = check({ "device/contact-entry.ts": initialsInDevice, [path]: text });
    expect(result).toEqual({ ok: true, output: "every exported name is defined in one file\n" });
  });
});
