/** Values the host's standard message codec can carry. */
export type StandardValue = null | boolean | number | string | Uint8Array | StandardList | StandardMap;
export type StandardList = StandardValue[];
export interface StandardMap {
  [key: string]: StandardValue;
}

export class CodecError extends Error {
  override name = "CodecError";
}

/**
 * Copies a value the way the host codec would: plain data only, maps made prototype-free so
 * keys from outside ("__proto__", "constructor") stay plain keys.
 */
export function copyStandard(value: unknown, path = "value"): StandardValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return value;
    case "bigint":
      return Number(value);
    case "object": {
      if (value instanceof Uint8Array) return new Uint8Array(value);
      if (Array.isArray(value)) return value.map((v, i) => copyStandard(v, `${path}[${i}]`));
      if (value instanceof Map) {
        const out: StandardMap = Object.create(null);
        for (const [k, v] of value) out[String(k)] = copyStandard(v, `${path}.${String(k)}`);
        return out;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        const out: StandardMap = Object.create(null);
        for (const k of Object.keys(value)) {
          out[k] = copyStandard((value as Record<string, unknown>)[k], `${path}.${k}`);
        }
        return out;
      }
      throw new CodecError(`${path}: the codec cannot carry ${proto?.constructor?.name ?? "this object"}`);
    }
    default:
      throw new CodecError(`${path}: the codec cannot carry a ${typeof value}`);
  }
}
