/*
 * Covers the model builder by walking its bytes, and SpeechModelHost by running it over an
 * in-memory folder. The host builds its own reference copy through the same makeTestModel, so a
 * file the tests plant counts as "test" only when its content matches that copy byte for byte.
 * Each host case starts from its own folder, and what the host reports is compared with what the
 * folder then holds.
 */
import { describe, expect, it } from "vitest";
import { MemoryDirectory } from "../platform";
import { SpeechModelHost } from "./speech-model";
import { makeTestModel } from "./test-model";

const MODEL = "ggml-base.bin";

function given(files: Record<string, Uint8Array> = {}) {
  const folder = new MemoryDirectory("application-support");
  for (const [name, bytes] of Object.entries(files)) folder.files.set(name, bytes);
  return { folder, host: new SpeechModelHost(folder) };
}

describe("the test speech model", () => {
  const model = makeTestModel();
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);

  it("is in the engine's format: its magic, the 51,865-token vocabulary with a space at 220, f16 matrices", () => {
    // The header is two runs of six 32-bit integers, 48 bytes in all, read here as little-endian.
    const header = Array.from({ length: 12 }, (_, i) => view.getInt32(i * 4, true));
    expect(header).toEqual([0x67676d6c, 51865, 1500, 32, 2, 1, 448, 32, 2, 1, 80, 1]);
    // Past the mel filters, the vocabulary: its count, then each token as a length and its bytes.
    let at = 12 * 4 + 8 + 80 * 201 * 4;
    // 48 header bytes, 8 for the two filter dimensions and 64,320 of filters put the count at byte
    // 64,376.
    expect(view.getInt32(at, true)).toBe(51865);
    at += 4;
    const tokens: string[] = [];
    for (let id = 0; id <= 256; id++) {
      const length = view.getInt32(at, true);
      tokens.push(new TextDecoder().decode(model.subarray(at + 4, at + 4 + length)));
      at += 4 + length;
    }
    // Id 219 is "l" because 219 % 26 is 11; 256 is the first whole word, and 256 % 12 is 4,
    // "today".
    expect([tokens[219], tokens[220], tokens[256]]).toEqual(["l", " ", " today"]);
  });

  it.each([
    ["the same seed gives the same bytes", 19, true],
    ["another seed gives other weights of the same size", 20, false],
  ])("%s", (_case, seed, same) => {
    const other = makeTestModel({ seed });
    expect(other.length).toBe(model.length);
    expect(Buffer.from(other).equals(Buffer.from(model))).toBe(same);
  });
});

describe("the device panel's speech model", () => {
  it.each([
    ["no model", {}, "none"],
    ["the test model", { [MODEL]: makeTestModel() }, "test"],
    ["a model of the test model's size but other weights", { [MODEL]: makeTestModel({ seed: 7 }) }, "other"],
    ["a model of another size", { [MODEL]: new Uint8Array(10) }, "other"],
    ["only a side file an install left", { [`${MODEL}.part`]: makeTestModel() }, "none"],
  ] as const)("tells %s apart", async (_case, files, installed) => {
    // Seed 7 has the right size, so only the hash tells it apart; 10 bytes fail on size alone.
    const { host } = given(files);
    expect((await host.refresh()).installed).toBe(installed);
  });

  it("installs the test model over another one and removes it with any side file left", async () => {
    const { folder, host } = given({ [MODEL]: new Uint8Array(10), [`${MODEL}.part`]: new Uint8Array(3) });
    expect(await host.installTestModel()).toMatchObject({ installed: "test", busy: false, problem: null });
    expect(Buffer.from(folder.files.get(MODEL) ?? []).equals(makeTestModel())).toBe(true);
    expect(await host.remove()).toMatchObject({ installed: "none", size: null, problem: null });
    expect([...folder.files.keys()]).toEqual([]);
  });

  it("says so when the model cannot be written, and counts no model", async () => {
    const { folder, host } = given();
    // The failed write is caught, and the refresh after it finds no file but leaves the problem
    // text standing.
    folder.failWrites = true;
    expect(await host.installTestModel()).toMatchObject({
      installed: "none",
      busy: false,
      problem: "The test model could not be written to the app's storage.",
    });
  });
});
