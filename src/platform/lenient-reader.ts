import type { StandardList, StandardMap, StandardValue } from "./codec";
import { isList, isMap, textForm } from "./outside-values";

/**
 * Reads one map of outside data leniently: a missing or wrongly typed field gives its default,
 * and a value that is not a map reads as an empty one. Only the map's own keys are looked up.
 */
export class LenientReader {
  private constructor(private readonly fields: StandardMap | null) {}

  static of(value: unknown): LenientReader {
    return new LenientReader(isMap(value) ? value : null);
  }

  /** The maps among a list's elements, each as a reader; anything else gives none. */
  static maps(value: unknown): LenientReader[] {
    return isList(value) ? value.filter(isMap).map((map) => new LenientReader(map)) : [];
  }

  /** Whether the value was a map at all. */
  get isMap(): boolean {
    return this.fields !== null;
  }

  has(key: string): boolean {
    return this.fields !== null && Object.hasOwn(this.fields, key);
  }

  get(key: string): StandardValue | undefined {
    return this.fields !== null && Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  /** The own keys and values, in the map's order. */
  entries(): [string, StandardValue][] {
    return this.fields === null ? [] : Object.entries(this.fields);
  }

  text(key: string, fallback = ""): string {
    const value = this.get(key);
    return typeof value === "string" ? value : fallback;
  }

  optionalText(key: string): string | null {
    const value = this.get(key);
    return typeof value === "string" ? value : null;
  }

  /** The text form of whatever is there; `fallback` when nothing is. */
  textForm(key: string, fallback = ""): string {
    const value = this.get(key);
    return value === undefined || value === null ? fallback : textForm(value);
  }

  /** A text with something in it; an empty one counts as none. */
  nonEmptyText(key: string): string | null {
    const value = this.get(key);
    return typeof value === "string" && value !== "" ? value : null;
  }

  /** A finite number as it is. */
  number(key: string): number | null {
    const value = this.get(key);
    return typeof value === "number" && Number.isFinite(value) ? value : null;
  }

  /** A finite number made whole (fractions dropped towards zero). */
  int(key: string, fallback = 0): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalInt(key: string): number | null {
    const value = this.number(key);
    return value === null ? null : Math.trunc(value);
  }

  /** Only a number that is whole already; a fraction counts as wrongly typed. */
  integer(key: string, fallback = 0): number {
    const value = this.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : fallback;
  }

  /** True only when the value is exactly true. */
  flag(key: string): boolean {
    return this.get(key) === true;
  }

  list(key: string): StandardList {
    const value = this.get(key);
    return isList(value) ? value : [];
  }

  map(key: string): LenientReader {
    return LenientReader.of(this.get(key));
  }

  maps(key: string): LenientReader[] {
    return LenientReader.maps(this.get(key));
  }
}
