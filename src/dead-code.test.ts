/*
 * Runs the real knip program on small projects written to temporary folders and checks which names
 * it reports. One project is clean; the other is the same project with faults added, so a
 * difference in the result comes from those faults. `knip` builds a folder, runs the tool there
 * and parses its JSON, and the tests look names up in that. The folders are collected in
 * `projects` and removed at the end.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The dead-code check with the project's own knip config, on a small project made up here: an
// app entry, a folder with an index, a test, and the faults planted beside what is allowed.
const root = fileURLToPath(new URL("..", import.meta.url));
const projects: string[] = [];
afterAll(() => {
  for (const dir of projects) rmSync(dir, { recursive: true, force: true });
});

/**
 * Holds the allowed cases: `offered` is used by the app through the index, `kept` is offered there
 * but used only by the test, and `testedOnly` is imported by the test straight from its file.
 */
const cleanFiles: Record<string, string> = {
  "package.json": JSON.stringify({ name: "fixture", private: true, type: "module", devDependencies: { vitest: "4" } }),
  "src/main.tsx": 'import { offered } from "./lib";\nconsole.log(offered);\n',
  "src/lib/index.ts": 'export { offered, kept } from "./things";\n',
  "src/lib/things.ts": "export const offered = 1;\nexport const kept = 2;\nexport const testedOnly = 3;\n",
  "src/lib/things.test.ts":
    'import { expect, it } from "vitest";\nimport { kept, testedOnly } from "./things";\nit("adds", () => expect(kept + testedOnly).toBe(5));\n',
};
/**
 * The spread comes first, so the entries after it replace the clean files of the same path. The
 * main file imports `pad.ts`, which makes that file used and leaves its unlisted package as the
 * fault; nothing imports `orphan.ts`.
 */
const faultyFiles: Record<string, string> = {
  ...cleanFiles,
  "src/lib/index.ts": 'export { offered, kept, idle } from "./things";\n',
  "src/lib/things.ts": `${cleanFiles["src/lib/things.ts"]}export const idle = 4;\nexport const dead = 5;\nexport type DeadType = number;\n`,
  "src/lib/orphan.ts": "export const orphan = 1;\n",
  "src/lib/pad.ts": 'import pad from "left-pad";\nexport const padded = pad("1", 2);\n',
  "src/main.tsx": `${cleanFiles["src/main.tsx"]}import { padded } from "./lib/pad";\nconsole.log(padded);\n`,
};

/**
 * Besides `file`, each member is a kind of issue, such as "exports" or "types", with the names
 * found.
 */
interface KnipFileIssues {
  file: string;
  [kind: string]: string | { name: string }[];
}

/**
 * Writes the files to a new folder, runs knip there and returns whether it exited with 0, along
 * with its issues.
 */
function knip(files: Record<string, string>): { ok: boolean; issues: KnipFileIssues[] } {
  const dir = mkdtempSync(join(tmpdir(), "velmo-dead-code-"));
  // Noted before anything else is written, so the folder is removed even if a later step throws.
  projects.push(dir);
  for (const name of ["knip.jsonc", "tsconfig.json"]) copyFileSync(join(root, name), join(dir, name));
  // A link gives the made-up project the installed packages without copying them.
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const args = ["--reporter", "json", "--no-config-hints", "--no-progress"];
  // `spawnSync` hands back a non-zero exit code instead of throwing, so the report can still be
  // read when knip finds faults. The working folder makes knip look at the made-up project and not
  // this one.
  const result = spawnSync(join(root, "node_modules", ".bin", "knip"), args, { cwd: dir, encoding: "utf8" });
  return { ok: result.status === 0, issues: JSON.parse(result.stdout).issues };
}

/**
 * The array check passes over kinds missing from an entry and tells TypeScript that the value is
 * not the `file` string.
 */
const reported = (issues: KnipFileIssues[], file: string, kind: string, name: string) =>
  issues.some((i) => i.file === file && Array.isArray(i[kind]) && i[kind].some((issue) => issue.name === name));

describe("the dead-code check", () => {
  let faulty: ReturnType<typeof knip>;
  // Starting knip is slow beside the checks, so the tests on the faulty project share one run and
  // only read from it.
  beforeAll(() => {
    faulty = knip(faultyFiles);
  });

  it("fails on the planted faults", () => {
    expect(faulty.ok).toBe(false);
  });

  it.each([
    ["an export nothing imports", "src/lib/things.ts", "exports", "dead"],
    ["a name a folder's index offers that nothing uses", "src/lib/things.ts", "exports", "idle"],
    ["an exported type nothing imports", "src/lib/things.ts", "types", "DeadType"],
    ["a file nothing imports", "src/lib/orphan.ts", "files", "src/lib/orphan.ts"],
    ["a package the code imports that package.json does not list", "src/lib/pad.ts", "unlisted", "left-pad"],
  ])("reports %s", (_name, file, kind, name) => {
    expect(reported(faulty.issues, file, kind, name)).toBe(true);
  });

  it.each([
    ["a name used through the folder's index", "offered"],
    ["a name the index offers that a test uses", "kept"],
    ["a name only a test uses", "testedOnly"],
  ])("allows %s", (_name, name) => {
    // Collects the issues of every kind from every file, so an allowed name must not turn up under
    // any heading. The filter drops the `file` string.
    const everywhere = faulty.issues.flatMap((i) => Object.values(i).filter(Array.isArray).flat());
    expect(everywhere.map((issue) => issue.name)).not.toContain(name);
  });

  it("passes the same project without the faults", () => {
    expect(knip(cleanFiles)).toEqual({ ok: true, issues: [] });
  });
});
