/** Gallery section: App bar, folds and colours. */
export function BarsFoldsColoursSection() {
  return null;
}
