const WHOLE = /^[+-]?[0-9]+$/;
const LIMIT = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MAX = 2n ** 63n - 1n;

/** An optional sign and decimal digits within the signed 64-bit range, exactly; else undefined. */
export function parseWholeBigInt(text: string): bigint | undefined {
  if (!WHOLE.test(text)) return undefined;
  const n = BigInt(text);
  return n > INT64_MAX || n < -INT64_MAX - 1n ? undefined : n;
}

/**
 * An optional sign and decimal digits, as a number; undefined for anything else, and for a
 * number too large to be held exactly (so a long row of digits never rounds to a wrong value).
 */
export function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE.test(text)) return undefined;
  const n = BigInt(text);
  if (n > LIMIT || n < -LIMIT) return undefined;
  return Number(n);
}

/** The message for a typed number, or undefined when it may be used. */
export function numberProblem(value: string, { min, max }: { min?: number; max?: number } = {}): string | undefined {
  if (value === "") return "Type a number.";
  const n = parseWholeNumber(value);
  if (n === undefined) return "A whole number.";
  const low = min !== undefined && n < min;
  const high = max !== undefined && n > max;
  if (!low && !high) return undefined;
  if (min !== undefined && max !== undefined) return `Use ${min} to ${max}.`;
  if (min !== undefined) return `At least ${min}.`;
  return `At most ${max}.`;
}
