/*
 * Checks when LoadedModel reads, loads and releases a model, against an in-memory folder and a
 * source that notes each step in one events list. The tests compare that list in order, so it
 * shows needless loads as well as releases that come too early. Each test builds its own set-up,
 * and settle gives releases, which run without being awaited, time to be noted.
 */
import { describe, expect, it } from "vitest";
import { MemoryDirectory } from "../platform/files";
import { LoadedModel } from "./loaded-model";

const PATH = "ggml-base.bin";
const bytes = (...values: number[]) => Uint8Array.from(values);

/** A model folder and an engine whose models are the text of the bytes they were loaded from. */
function setUp() {
  const folder = new MemoryDirectory("application-support");
  const events: string[] = [];
  let failNextLoad = false;
  const models = new LoadedModel<string>({
    async look(path) {
      const [size, modified] = [await folder.size(path), await folder.modified(path)];
      return size === null || modified === null ? null : { size, modified };
    },
    async read(path) {
      events.push("read");
      const read = await folder.readBytes(path);
      if (read === null) throw new Error("gone");
      return read;
    },
    async load(loaded) {
      const model = loaded.join(",");
      if (failNextLoad) {
        // Cleared as it is used, so one load fails and the retry can succeed.
        failNextLoad = false;
        events.push(`load failed ${model}`);
        throw new Error("bad model");
      }
      events.push(`load ${model}`);
      return model;
    },
    async release(model) {
      events.push(`release ${model}`);
    },
  });
  /** Writes the model file at a time of its own, as a real install would. */
  const install = async (content: Uint8Array, at: number) => {
    await folder.writeBytes(PATH, content);
    // Set by hand after the write, so that a replacement of the same size still looks changed to
    // LoadedModel.
    folder.modifiedAt.set(PATH, at);
  };
  const use = () => models.use(PATH, async (model) => model);
  return { folder, events, models, install, use, failLoad: () => (failNextLoad = true) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LoadedModel", () => {
  // With nothing installed in between, size and time match and even the read is left out. In the
  // last case the new time 2000 forces a read, but the key of size and SHA-256 is the same, so
  // neither a load nor a release follows.
  it.each([
    { change: "nothing", second: null, events: ["read", "load 1,2,3"], model: "1,2,3" },
    {
      change: "other bytes of the same size",
      second: bytes(4, 5, 6),
      events: ["read", "load 1,2,3", "read", "load 4,5,6", "release 1,2,3"],
      model: "4,5,6",
    },
    {
      change: "a model of another size",
      second: bytes(7, 8),
      events: ["read", "load 1,2,3", "read", "load 7,8", "release 1,2,3"],
      model: "7,8",
    },
    {
      change: "the same bytes installed again",
      second: bytes(1, 2, 3),
      events: ["read", "load 1,2,3", "read"],
      model: "1,2,3",
    },
  ])("after $change, the second request gets $model", async ({ second, events, model }) => {
    const { install, use, events: seen } = setUp();
    await install(bytes(1, 2, 3), 1000);
    expect(await use()).toBe("1,2,3");
    if (second) await install(second, 2000);
    expect(await use()).toBe(model);
    await settle();
    expect(seen).toEqual(events);
  });

  it("keeps a replaced model until the run using it has ended, then releases it", async () => {
    const { install, models, events } = setUp();
    await install(bytes(1), 1000);
    // The run below puts its own resolver here once it has its model, so it stays open until the
    // test calls finish.
    let finish = () => {};
    const running = models.use(PATH, (model) => new Promise<string>((resolve) => (finish = () => resolve(model))));
    // Lets the first run take model 1 before the file is replaced.
    await settle();
    await install(bytes(2), 2000);
    expect(await models.use(PATH, async (model) => model)).toBe("2");
    await settle();
    // Model 1 is already marked as replaced, but its users count is still 1, which holds the
    // release back.
    expect(events).not.toContain("release 1");
    finish();
    expect(await running).toBe("1");
    await settle();
    expect(events).toEqual(["read", "load 1", "read", "load 2", "release 1"]);
  });

  it("loads a changed model once for requests that come together", async () => {
    const { install, use, events } = setUp();
    await install(bytes(1), 1000);
    await use();
    await install(bytes(2), 2000);
    // The three calls look at the file in turn: the first loads model 2, the others then find its
    // size and time matching.
    expect(await Promise.all([use(), use(), use()])).toEqual(["2", "2", "2"]);
    expect(events.filter((e) => e.startsWith("load"))).toEqual(["load 1", "load 2"]);
  });

  it("does not keep a model that failed to load: the next request loads it again", async () => {
    const { install, use, failLoad, events } = setUp();
    await install(bytes(1), 1000);
    failLoad();
    await expect(use()).rejects.toThrow("bad model");
    // The failed load cleared the current entry, so this call has nothing to compare with and
    // reads the file again.
    expect(await use()).toBe("1");
    expect(events).toEqual(["read", "load failed 1", "read", "load 1"]);
  });

  it("fails while there is no model file and loads the one installed later", async () => {
    const { folder, install, use } = setUp();
    await expect(use()).rejects.toThrow("no model file");
    await install(bytes(3), 1000);
    expect(await use()).toBe("3");
    await folder.delete(PATH);
    // Model 3 is still loaded here, but the file is looked at before the loaded model is
    // considered, so the request fails.
    await expect(use()).rejects.toThrow("no model file");
  });
});
