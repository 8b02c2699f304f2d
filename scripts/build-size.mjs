// Prints the gzipped size of the initial JavaScript of a build and fails when it is over the limit.
// Usage: node scripts/build-size.mjs [dist]
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { initialScripts } from "./initial-js.mjs";

const LIMIT_KB = 268;
const dist = process.argv[2] ?? "dist";
const files = initialScripts(dist);
if (files.length === 0) {
  console.error(`no entry chunk in the manifest of ${dist}`);
  process.exit(1);
}
const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
const kb = (bytes / 1024).toFixed(1);
console.log(`initial JavaScript: ${kb} KB gzipped in ${files.length} file(s) (limit ${LIMIT_KB} KB)`);
if (bytes > LIMIT_KB * 1024) {
  console.error(`the initial JavaScript is over ${LIMIT_KB} KB gzipped`);
  process.exit(1);
}
