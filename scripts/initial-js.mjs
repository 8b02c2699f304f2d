// The JavaScript a first visit loads: the entry chunks and, through Vite's manifest, every chunk
// they import statically. Lazy chunks (dynamic imports, workers) are left out.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export function initialScripts(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files].filter((file) => file.endsWith(".js")).map((file) => join(dist, file));
}
