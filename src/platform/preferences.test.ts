import { describe, expect, it } from "vitest";
import { LocalStoragePreferences } from "./preferences";

class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Storage reports a missing key as null, which `get` turns into undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe("preferences over localStorage", () => {
  it("keeps each value's type and reads a wrong type as absent", async () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    await prefs.setBool("phone.welcomed", true);
    await prefs.setInt("phone.batterySavePercent", 15);
    await prefs.setStringList("phone.quickResponses", ["a", "b"]);
    await prefs.setString("person_rules", "{}");
    expect(prefs.getBool("phone.welcomed")).toBe(true);
    // The value is stored as JSON and parses back to a boolean, so the text getter finds no
    // string.
    expect(prefs.getString("phone.welcomed")).toBeUndefined();
    expect(prefs.getInt("phone.batterySavePercent")).toBe(15);
    expect(prefs.getStringList("phone.quickResponses")).toEqual(["a", "b"]);
    expect(prefs.getString("person_rules")).toBe("{}");
    // This parses as a number, but `getInt` accepts whole ones only.
    storage.setItem("odd", "1.5");
    expect(prefs.getInt("odd")).toBeUndefined();
    // Parsing fails here, so `get` falls back to the raw text.
    storage.setItem("raw", "not json");
    expect(prefs.getString("raw")).toBe("not json");
  });

  it("lists the app's keys but not the simulated device's", async () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    await prefs.setBool("velmo.fold.a", true);
    storage.setItem("velmo-device:phone", "{}");
    expect(prefs.keys()).toEqual(["velmo.fold.a"]);
  });

  it("refuses a number that is not whole", async () => {
    // `setInt` is async, so its range check arrives as a rejection, before anything is stored.
    await expect(new LocalStoragePreferences(new MapStorage()).setInt("k", 1.5)).rejects.toThrow(RangeError);
  });
});
