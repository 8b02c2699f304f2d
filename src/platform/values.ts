import type { StandardList, StandardMap, StandardValue } from "./codec";

// Readers for untrusted channel replies: anything unexpected gives the default.

export function isMap(value: unknown): value is StandardMap {
  if (value === null || typeof value !== "object") return false;
  if (Array.isArray(value) || value instanceof Uint8Array) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isList(value: unknown): value is StandardList {
  return Array.isArray(value);
}

/** True only when the value is exactly true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** A number as a whole number (fractions dropped towards zero), else the fallback. */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.trunc(value);
}

export function asIntOrNull(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** A text, or "" when missing or not a text. */
export function asText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function asTextOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function asList(value: unknown): StandardList {
  return Array.isArray(value) ? value : [];
}

export function asMap(value: unknown): StandardMap {
  return isMap(value) ? value : (Object.create(null) as StandardMap);
}

/** Reads a map entry without reaching into the prototype chain. */
export function entry(map: StandardMap, key: string): StandardValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The text form of any value, as a dynamic language would print it. */
export function textForm(value: StandardValue | undefined): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? Array.from(v) : v));
  } catch {
    return String(value);
  }
}
