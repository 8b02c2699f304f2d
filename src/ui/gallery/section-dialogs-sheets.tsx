/** Gallery section: Dialogs and sheets. */
export function DialogsSheetsSection() {
  return null;
}
