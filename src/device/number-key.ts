/** The key person rules, hide/block and call limits file a number under: its digits, the last ten when longer. */
export function numberKey(number: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  return digits.length > 10 ? digits.slice(-10) : digits;
}
