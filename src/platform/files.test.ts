/*
 * Checks the write queue, the side-file step and the path rules shared by the app directories,
 * using the in-memory directory so that no browser storage is needed.
 */
import { describe, expect, it } from "vitest";
import { MemoryDirectory } from "./files";

describe("app directory files", () => {
  it("runs writes to one file in order, the last one winning", async () => {
    const dir = new MemoryDirectory("support");
    // All three writes are started before any is awaited, so their order comes from the queue
    // alone.
    await Promise.all(["one", "two", "three"].map((text) => dir.writeText("a/b.json", text)));
    expect(await dir.readText("a/b.json")).toBe("three");
    // Listing the folder also shows that no ".tmp" side file is left behind.
    expect(await dir.list("a")).toEqual(["b.json"]);
  });

  it("leaves the previous file whole when a write fails, and later writes still run", async () => {
    const dir = new MemoryDirectory("support");
    await dir.writeText("cache.json", "good");
    dir.failWrites = true;
    // The failure comes after half the bytes reached the side file, before the target is touched.
    await expect(dir.writeText("cache.json", "half written")).rejects.toThrow();
    expect(await dir.readText("cache.json")).toBe("good");
    dir.failWrites = false;
    await dir.writeText("cache.json", "newer");
    expect(await dir.readText("cache.json")).toBe("newer");
  });

  it.each(["../escape.json", "a/../../b", "", "/"])("refuses the path %j", async (path) => {
    await expect(new MemoryDirectory("support").writeText(path, "x")).rejects.toThrow(/bad file path/);
  });

  it("reads a missing file as null", async () => {
    const dir = new MemoryDirectory("support");
    expect(await dir.readText("nothing.json")).toBeNull();
    expect(await dir.size("nothing.json")).toBeNull();
  });
});
