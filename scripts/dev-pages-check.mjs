// Fails when the initial JavaScript of a build carries a page meant only for people working on
// the app (the kit gallery, the sample pages): they load with the simulated device, later.
// Each marker must still be found in the build, so a reworded page cannot pass unnoticed.
// Usage: node scripts/dev-pages-check.mjs [dist]
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { initialScripts } from "./initial-js.mjs";

const markers = [
  ["the kit gallery", "Narrow the window to see actions move into More."],
  ["the sample pages", "A sample dialog"],
  ["the voice-note samples", "Voice notes to try: record one into each sample"],
  ["the long call log", "made-up calls to scroll through"],
  ["the transcription page", "Pieces in the journal"],
];
const dist = process.argv[2] ?? "dist";
const initial = new Set(initialScripts(dist));
const scripts = readdirSync(dist, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".js"))
  .map((file) => join(dist, file));

let faults = 0;
for (const [page, marker] of markers) {
  const holders = scripts.filter((file) => readFileSync(file, "utf8").includes(marker));
  const early = holders.filter((file) => initial.has(file));
  if (holders.length === 0) {
    console.error(`${page}: "${marker}" is in no script of ${dist}; name a text the page still shows`);
    faults++;
  } else if (early.length > 0) {
    console.error(`${page}: in the initial JavaScript, ${early.map((file) => relative(dist, file)).join(", ")}`);
    faults++;
  } else console.log(`${page}: only in ${holders.map((file) => relative(dist, file)).join(", ")}`);
}
process.exit(faults > 0 ? 1 : 0);
