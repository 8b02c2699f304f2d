const WHOLE = /^[+-]?[0-9]+$/;
const LARGEST = BigInt(Number.MAX_SAFE_INTEGER);

/** An optional sign and decimal digits, exactly, however many; else undefined. */
export function parseWholeBigInt(text: string): bigint | undefined {
  return WHOLE.test(text) ? BigInt(text) : undefined;
}

/**
 * An optional sign and decimal digits, as a number; undefined for anything else, and for a
 * number too large to be held exactly (so a long row of digits never rounds to a wrong value).
 */
export function parseWholeNumber(text: string): number | undefined {
  const n = parseWholeBigInt(text);
  if (n === undefined || n > LARGEST || n < -LARGEST) return undefined;
  return Number(n);
}

/**
 * The message for a typed number, or undefined when it may be used. Digits too many to be held
 * are still a whole number: beyond the bounds, or, where there is no bound, beyond the largest
 * number held exactly, named in the message.
 */
export function numberProblem(value: string, { min, max }: { min?: number; max?: number } = {}): string | undefined {
  if (value === "") return "Type a number.";
  const whole = parseWholeBigInt(value);
  if (whole === undefined) return "A whole number.";
  // Rounding starts beyond the largest number held exactly, so it never crosses a bound.
  const n = Number(whole);
  const high = n > Number.MAX_SAFE_INTEGER || (max !== undefined && n > max);
  const low = n < -Number.MAX_SAFE_INTEGER || (min !== undefined && n < min);
  if (!low && !high) return undefined;
  if (min !== undefined && max !== undefined) return `Use ${min} to ${max}.`;
  if (high) return `At most ${max ?? Number.MAX_SAFE_INTEGER}.`;
  return `At least ${min ?? -Number.MAX_SAFE_INTEGER}.`;
}
