/** Values the host's standard message codec can carry. */
export type StandardValue = null | boolean | number | string | Uint8Array | StandardList | StandardMap;
export type StandardList = StandardValue[];
export interface StandardMap {
  [key: string]: StandardValue;
}

export class CodecError extends Error {
  override name = "CodecError";
}

/** A value the codec cannot carry, with the way to it gathered as the copy unwinds. */
class Uncarried {
  readonly steps: string[] = [];
  constructor(readonly what: string) {}
}

/**
 * Copies a value the way the host codec would: plain data only, maps made prototype-free so
 * keys from outside ("__proto__", "constructor") stay plain keys.
 */
export function copyStandard(value: unknown, path = "value"): StandardValue {
  try {
    return copyValue(value);
  } catch (error) {
    if (!(error instanceof Uncarried)) throw error;
    throw new CodecError(`${path}${error.steps.reverse().join("")}: the codec cannot carry ${error.what}`);
  }
}

/**
 * A list item (by its index) or a map entry (by its key): the step to it is written only when
 * the copy fails, so a large value is not slowed by naming all its parts.
 */
function copyPart(value: unknown, at: number | string): StandardValue {
  try {
    return copyValue(value);
  } catch (error) {
    if (error instanceof Uncarried) error.steps.push(typeof at === "number" ? `[${at}]` : `.${at}`);
    throw error;
  }
}

function copyValue(value: unknown): StandardValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
    case "number":
      return value;
    case "bigint":
      return Number(value);
    case "object": {
      if (value instanceof Uint8Array) return new Uint8Array(value);
      if (Array.isArray(value)) {
        const out: StandardValue[] = new Array(value.length);
        for (let i = 0; i < value.length; i++) out[i] = copyPart(value[i], i);
        return out;
      }
      if (value instanceof Map) {
        const out: StandardMap = Object.create(null);
        for (const [k, v] of value) out[String(k)] = copyPart(v, String(k));
        return out;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        const out: StandardMap = Object.create(null);
        for (const k of Object.keys(value)) out[k] = copyPart((value as Record<string, unknown>)[k], k);
        return out;
      }
      throw new Uncarried(proto?.constructor?.name ?? "this object");
    }
    default:
      throw new Uncarried(`a ${typeof value}`);
  }
}
