// Writes the test speech model (seeded random weights, whisper.cpp's ggml format) to
// test-models/, outside the app's assets, and prints its file, size and SHA-256 as JSON.
// The model itself is made by src/host/test-model.ts, the same code the device panel runs.
//   node scripts/make-test-model.mjs [--base] [--seed N] [--out path]
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { runnerImport } from "vite";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const base = args.includes("--base");
const root = new URL("..", import.meta.url).pathname;
const out = option("--out", join(root, "test-models", base ? "ggml-base-random.bin" : "ggml-tiny-test.bin"));

const { module } = await runnerImport(join(root, "src/host/test-model.ts"), { configFile: false, logLevel: "silent" });
const seed = Number(option("--seed", String(module.TEST_MODEL_SEED)));
const model = module.makeTestModel({ base, seed });
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, model);
const sha256 = createHash("sha256").update(model).digest("hex");
console.log(JSON.stringify({ file: out, size: model.length, sha256, seed }));
