import { PhoneNormalizer } from "./phone-normalizer";

/** Calls for help, per calling code. A limit of the app never stands in the way of one. */
const EMERGENCY_NUMBERS: Readonly<Record<string, readonly string[]>> = {
  "1": ["911", "112", "988"],
};

/**
 * Whether the number, as typed or stored, is an emergency or crisis line for the calling code:
 * its digits alone are one of them ("9-1-1" is, "+911" with its country code sign is not).
 */
export function isEmergencyNumber(number: string, callingCode: string): boolean {
  const trimmed = number.trim();
  if (trimmed.startsWith("+")) return false;
  const numbers = Object.hasOwn(EMERGENCY_NUMBERS, callingCode) ? EMERGENCY_NUMBERS[callingCode] : undefined;
  return numbers?.includes(PhoneNormalizer.digitsOf(trimmed)) ?? false;
}
