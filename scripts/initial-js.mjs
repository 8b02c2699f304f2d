// The JavaScript a first visit loads: the entry chunks, the parts of the app's code the start-up
// imports before its first frame (src/startup/), and, through Vite's manifest, every chunk they
// import statically. Lazy chunks (other dynamic imports, workers) are left out.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const STARTUP_PART = /^src\/startup\//;

export function initialScripts(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    visit(key);
    for (const part of chunk.dynamicImports ?? []) if (STARTUP_PART.test(part)) visit(part);
  }
  return [...files].filter((file) => file.endsWith(".js")).map((file) => join(dist, file));
}
