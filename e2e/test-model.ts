import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";

// The seeded test model of scripts/make-test-model.mjs, served to the app as its shipped model.

const ASSET = "packages/velmo_transcriber/assets/whisper/ggml-base-q5_1.bin";
let made: { file: string; size: number; sha256: string } | undefined;

/** Makes the model once per run and has the app's asset requests answered with it. */
export async function shipTestModel(page: Page): Promise<void> {
  made ??= JSON.parse(execFileSync(process.execPath, ["scripts/make-test-model.mjs"], { encoding: "utf8" }));
  const { file, size, sha256 } = made as { file: string; size: number; sha256: string };
  const model = readFileSync(file);
  await page.route("**/models/manifest.json", (route) =>
    route.fulfill({ json: { models: [{ name: "base", asset: ASSET, size, sha256 }] } }),
  );
  await page.route(`**/${ASSET}`, (route) => route.fulfill({ body: model }));
}
