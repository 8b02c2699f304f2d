import type { StandardList, StandardMap, StandardValue } from "./codec";

// What every reader of outside data (host replies, stored files, other apps' values) starts
// from: what kind a value is, and a map's own keys only, never its prototype's.

/** A plain map: the codec's maps, and JSON objects. */
export function isMap(value: unknown): value is StandardMap {
  if (value === null || typeof value !== "object") return false;
  if (Array.isArray(value) || value instanceof Uint8Array) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isList(value: unknown): value is StandardList {
  return Array.isArray(value);
}

/** A map's own entry: "constructor" or "__proto__" from outside is a key like any other. */
export function ownEntry(value: unknown, key: string): StandardValue | undefined {
  return isMap(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The text form of any value, as a dynamic language would print it. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? Array.from(v) : v)) ?? String(value);
  } catch {
    return String(value);
  }
}
