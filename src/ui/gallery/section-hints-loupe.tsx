/** Gallery section: Hints and loupe. */
export function HintsLoupeSection() {
  return null;
}
