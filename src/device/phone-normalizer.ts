/** Turns typed or stored numbers into one canonical form ("+" and 6 to 15 digits) for a calling code. */
export class PhoneNormalizer {
  private static readonly _notDigit = /[^0-9]/g;
  private static readonly _leadingZeros = /^0+/;

  constructor(readonly countryCode: string) {}

  normalize(text: string): string | undefined {
    const trimmed = text.trim();
    if (trimmed === "") return undefined;
    // Read before the digits are extracted, since that drops the sign; a number with a plus skips
    // every prefix rule below.
    const plus = trimmed.startsWith("+");
    let digits = PhoneNormalizer.digitsOf(trimmed);
    if (digits === "") return undefined;
    if (!plus) {
      // Must come before the single-zero test: "0044 20 7946 0958" would otherwise lose its zeros
      // and get this instance's code in front of 44.
      if (digits.startsWith("00")) {
        digits = digits.slice(2);
      } else if (digits.startsWith("0")) {
        digits = this.countryCode + digits.replace(PhoneNormalizer._leadingZeros, "");
      } else if (this.isNationalNumber(digits)) {
        digits = this.countryCode + digits;
      }
    }
    return digits.length >= 6 && digits.length <= 15 ? `+${digits}` : undefined;
  }

  isNationalNumber(digits: string): boolean {
    const code = this.countryCode;
    // At least nine digits after the code mean it is already there: with code "1", "1234567890"
    // gets no prefix, but "123456789" does.
    if (digits.startsWith(code) && digits.length - code.length >= 9) return false;
    return digits.length + code.length <= 15;
  }

  static digitsOf(text: string): string {
    return text.replace(PhoneNormalizer._notDigit, "");
  }

  static lastDigits(text: string, count = 10): string {
    const digits = PhoneNormalizer.digitsOf(text);
    // Slicing from a computed start keeps a count of 0 empty, where slice(-0) would return the
    // whole string.
    return digits.length > count ? digits.slice(digits.length - count) : digits;
  }
}

/** The display form: North American numbers with their country code get the usual grouping. */
export function formatPhoneNumber(text: string): string {
  const trimmed = text.trim();
  const d = PhoneNormalizer.digitsOf(trimmed);
  // An explicit plus must be followed by 1 directly, so "+25551234567" is left ungrouped despite
  // its eleven digits.
  const american = d.length === 11 && (trimmed.startsWith("+1") || (!trimmed.startsWith("+") && d.startsWith("1")));
  if (!american) return trimmed;
  return `+1 (${d.slice(1, 4)}) ${d.slice(4, 7)}-${d.slice(7, 11)}`;
}
