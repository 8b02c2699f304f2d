/*
 * Table-driven checks of the canonical form, the digit helpers and the display grouping. Most
 * normalizer cases run under calling code 1, and one test uses 44 to show that the prefix comes
 * from the instance. An expected undefined means that the input has no canonical form.
 */
import { describe, expect, it } from "vitest";
import { formatPhoneNumber, PhoneNormalizer } from "./phone-normalizer";

describe("PhoneNormalizer.normalize with calling code 1", () => {
  const normalizer = new PhoneNormalizer("1");

  // The limit of 6 to 15 digits counts the added prefix: "12345" becomes 112345 and passes, while
  // "1234" reaches only five digits. Fourteen digits still leave room for the code;
  // "234567890123456" already has 15 and stays as it is.
  it.each([
    ["(555) 123-4567", "+15551234567"],
    ["555-1234", "+15551234"],
    ["1 555 123 4567", "+15551234567"],
    ["1234567890", "+1234567890"],
    ["12345", "+112345"],
    ["1234", undefined],
    ["911", undefined],
    ["+44 20 7946 0958", "+442079460958"],
    ["0044 20 7946 0958", "+442079460958"],
    ["020 7946 0958", "+12079460958"],
    ["000 7946 0958", "+079460958"],
    ["0", undefined],
    ["+1 (555) 123-4567 ext. 89", "+1555123456789"],
    ["234567890123456", "+234567890123456"],
    ["23456789012345", "+123456789012345"],
    ["+1234567890123456", undefined],
    ["+12345", undefined],
    ["  (555) 123-4567\t", "+15551234567"],
    ["555+123+4567", "+15551234567"],
    ["٥٥٥١٢٣٤٥٦٧", undefined],
    ["", undefined],
    ["   ", undefined],
    ["call me", undefined],
  ])("%j gives %j", (input, expected) => {
    expect(normalizer.normalize(input)).toBe(expected);
  });

  it("uses its own calling code", () => {
    // The leading zero gives way to 44, while "44 20 7946 0958" has ten digits after its 44 and so
    // counts as already prefixed.
    const uk = new PhoneNormalizer("44");
    expect(uk.normalize("020 7946 0958")).toBe("+442079460958");
    expect(uk.normalize("44 20 7946 0958")).toBe("+442079460958");
  });
});

describe("PhoneNormalizer digit routines", () => {
  it.each([
    ["+1 (555) 123-4567", 10, "5551234567"],
    ["+1 (555) 123-4567", 9, "551234567"],
    ["12-34", 10, "1234"],
    ["no digits", 10, ""],
  ])("lastDigits(%j, %i) is %j", (text, count, expected) => {
    expect(PhoneNormalizer.lastDigits(text, count)).toBe(expected);
  });

  it("defaults to the last ten and ignores non-ASCII digits", () => {
    expect(PhoneNormalizer.lastDigits("+44 20 7946 0958")).toBe("2079460958");
    expect(PhoneNormalizer.digitsOf("1٢3")).toBe("13");
  });
});

describe("formatPhoneNumber", () => {
  // Only eleven digits beginning with 1 are grouped; other input comes back trimmed but otherwise
  // untouched.
  it.each([
    ["15551234567", "+1 (555) 123-4567"],
    ["  +1 555 123 4567  ", "+1 (555) 123-4567"],
    ["1-555-123-4567", "+1 (555) 123-4567"],
    ["5551234567", "5551234567"],
    ["+442079460958", "+442079460958"],
    ["+1555123456", "+1555123456"],
    ["+25551234567", "+25551234567"],
    [" 611 ", "611"],
  ])("%j shows as %j", (input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });
});
