import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, memoryDirectories } from "../platform";
import { WhisperTranscriber } from "./whisper-transcriber";

const model = new TextEncoder().encode("tiny model bytes");
const sha = createHash("sha256").update(model).digest("hex");

function assets(files: Record<string, Uint8Array | object>): typeof fetch {
  return async (input) => {
    const name = String(input).split("/models/")[1] ?? "";
    const body = files[name];
    if (body === undefined) return new Response("missing", { status: 404 });
    return new Response(
      body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : JSON.stringify(body),
      {
        status: 200,
      },
    );
  };
}

beforeEach(() => clearLog());

describe("installing the base model at start", () => {
  const manifest = (overrides: object = {}) => ({
    models: [{ name: "base", file: "ggml-base.bin", size: model.length, sha256: sha, ...overrides }],
  });

  it("copies the shipped model into place once it checks out", async () => {
    const dirs = memoryDirectories();
    const whisper = new WhisperTranscriber(dirs, assets({ "manifest.json": manifest(), "ggml-base.bin": model }));
    await whisper.autoDownloadOnStart();
    expect(await dirs.applicationSupport.readBytes("ggml-base.bin")).toEqual(model);
    expect(logLines()).toEqual(["whisper: downloading the base model"]);
    await whisper.autoDownloadOnStart();
    expect(logLines()).toHaveLength(1);
  });

  it.each([
    ["a wrong checksum", manifest({ sha256: "0".repeat(64) }), /checksum/],
    ["a wrong size", manifest({ size: 3 }), /size/],
    ["no base model among the assets", { models: [] }, /carries no base model/],
  ])("logs and installs nothing on %s, without failing the start", async (_name, list, message) => {
    const dirs = memoryDirectories();
    const whisper = new WhisperTranscriber(dirs, assets({ "manifest.json": list, "ggml-base.bin": model }));
    await expect(whisper.autoDownloadOnStart()).resolves.toBeUndefined();
    expect(await dirs.applicationSupport.exists("ggml-base.bin")).toBe(false);
    expect(logLines().at(-1)).toMatch(/^whisper auto-download: /);
    expect(logLines().at(-1)).toMatch(message);
  });
});
