/*
 * Runs the build check scripts as separate Node processes on throwaway build folders and judges
 * them by exit status and printed text. `fakeBuild` writes a manifest with its chunk files and
 * remembers the folder for removal, and `run` hands that folder to a script. The size cases vary
 * how many bytes each chunk holds, while the dev page cases vary which chunk holds each page's
 * marker text.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

// The checks on the production build, run on small builds made up here: an entry chunk, a chunk
// it imports statically (which imports the entry back), and a lazy chunk.
const root = fileURLToPath(new URL("..", import.meta.url));
const builds: string[] = [];
afterAll(() => {
  // `force` keeps a folder that is already gone from failing the cleanup.
  for (const dir of builds) rmSync(dir, { recursive: true, force: true });
});

function fakeBuild(chunks: { entry: Buffer; shared: Buffer; lazy: Buffer }): string {
  const dist = mkdtempSync(join(tmpdir(), "velmo-build-"));
  // Registered before anything is written into it, so the folder is removed even when a later
  // write fails.
  builds.push(dist);
  // The entry and the shared chunk import each other, so a script that follows `imports` has to
  // remember which chunks it has visited. The lazy chunk is reachable only through
  // `dynamicImports`, which is what keeps it out of the initial JavaScript.
  const manifest = {
    "index.html": { file: "assets/index.js", isEntry: true, imports: ["_shared.js"], dynamicImports: ["src/lazy.ts"] },
    "_shared.js": { file: "assets/shared.js", imports: ["index.html"] },
    "src/lazy.ts": { file: "assets/lazy.js", isDynamicEntry: true, imports: ["_shared.js"] },
  };
  mkdirSync(join(dist, ".vite"), { recursive: true });
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, ".vite", "manifest.json"), JSON.stringify(manifest));
  // The `entry` chunk is saved as `index.js`, the name the manifest gives it; the other keys
  // already match their file names.
  for (const [name, bytes] of Object.entries(chunks))
    writeFileSync(join(dist, "assets", `${name === "entry" ? "index" : name}.js`), bytes);
  return dist;
}

function run(script: string, dist: string) {
  // `spawnSync` does not throw on a failing exit code, so a failed check comes back as a result
  // the tests can inspect.
  const result = spawnSync(process.execPath, [join(root, "scripts", script), dist], { encoding: "utf8" });
  // Both streams are joined, so the expectations hold whichever one a script prints to.
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

// Random bytes do not compress, so their gzipped size is their size and a little more.
const kb = (n: number) => randomBytes(n * 1024);

describe("the initial JavaScript size", () => {
  // The sizes are in KB for entry, shared and lazy. In the first case 150 + 100 = 250 stays under
  // 268, though counting the lazy 200 would give 450. In the second, 150 + 130 = 280 goes over,
  // though neither chunk does so alone. The patterns leave the decimal open for gzip's small
  // overhead.
  it.each([
    [
      "under the limit: the lazy chunk does not count",
      150,
      100,
      200,
      true,
      /initial JavaScript: 250\.\d KB gzipped in 2 file\(s\) \(limit 268 KB\)/,
    ],
    [
      "over the limit through a static import",
      150,
      130,
      1,
      false,
      /initial JavaScript: 280\.\d KB gzipped.*over 268 KB/s,
    ],
  ])("%s", (_name, entry, shared, lazy, ok, printed) => {
    const result = run("build-size.mjs", fakeBuild({ entry: kb(entry), shared: kb(shared), lazy: kb(lazy) }));
    expect(result).toMatchObject({ ok });
    expect(result.output).toMatch(printed);
  });

  it("fails on a build without a manifest", () => {
    const dist = mkdtempSync(join(tmpdir(), "velmo-build-"));
    // This folder does not come from `fakeBuild`, so it has to be registered for removal here.
    builds.push(dist);
    expect(run("build-size.mjs", dist).ok).toBe(false);
  });
});

describe("the dev pages out of the initial JavaScript", () => {
  const gallery = Buffer.from('"Narrow the window to see actions move into More."');
  const sample = Buffer.from('"A sample dialog"');
  const voice = Buffer.from('"Voice notes to try: record one into each sample, play them back."');
  const longLog = Buffer.from('"5,000 made-up calls to scroll through, 1,000 of them with notes."');
  const transcription = Buffer.from('"Pieces in the journal"');
  // Holds none of the markers, so it can fill a chunk without affecting the result.
  const code = Buffer.from("export const x = 1;");
  // Most failing cases move a single marker out of the lazy chunk and leave the rest there, so the
  // message must name that page and the file it landed in. One case drops a marker altogether:
  // without that failure, rewording a page would leave the check searching for text that no longer
  // exists, and passing.
  it.each([
    [
      "all only in the lazy chunk",
      { entry: code, shared: code, lazy: Buffer.concat([gallery, sample, voice, longLog, transcription]) },
      true,
      [],
    ],
    [
      "the gallery in the entry",
      { entry: gallery, shared: code, lazy: Buffer.concat([sample, voice, longLog, transcription]) },
      false,
      ["the kit gallery: in the initial JavaScript, assets/index.js"],
    ],
    [
      "the sample pages in a static import",
      { entry: code, shared: sample, lazy: Buffer.concat([gallery, voice, longLog, transcription]) },
      false,
      ["the sample pages: in the initial JavaScript, assets/shared.js"],
    ],
    [
      "the voice-note samples in the entry",
      { entry: voice, shared: code, lazy: Buffer.concat([gallery, sample, longLog, transcription]) },
      false,
      ["the voice-note samples: in the initial JavaScript, assets/index.js"],
    ],
    [
      "a marker no page shows any more",
      { entry: code, shared: code, lazy: Buffer.concat([gallery, voice, longLog, transcription]) },
      false,
      ['the sample pages: "A sample dialog" is in no script'],
    ],
    [
      "the long call log in a static import",
      { entry: code, shared: longLog, lazy: Buffer.concat([gallery, sample, voice, transcription]) },
      false,
      ["the long call log: in the initial JavaScript, assets/shared.js"],
    ],
    [
      "the transcription page in the entry",
      { entry: transcription, shared: code, lazy: Buffer.concat([gallery, sample, voice, longLog]) },
      false,
      ["the transcription page: in the initial JavaScript, assets/index.js"],
    ],
  ])("%s", (_name, chunks, ok, messages) => {
    const result = run("dev-pages-check.mjs", fakeBuild(chunks));
    expect(result.ok).toBe(ok);
    // The passing case lists no messages, so only its exit status is checked.
    for (const message of messages) expect(result.output).toContain(message);
  });
});
