/*
 * Shows a full-screen form whenever the contacts host has a screen pending, and answers that
 * screen exactly through its done callback. Saving goes to the host first and the answer follows;
 * closing the dialog or cancelling answers without saving.
 */
import { Box, Dialog, DialogContent, DialogTitle, ThemeProvider } from "@mui/material";
import type { ContactsProviderHost } from "../contacts-provider";
import { ContactForm } from "./contact-form";
import { useContactsHost } from "./contacts-section";
import { DEVICE_LAYERS, useDeviceTheme } from "./device-theme";

/** The system's new-contact screen and contact editor, drawn over the app while it waits for them. */
export function ContactsScreens({ host }: { host: ContactsProviderHost }) {
  // The host is a mutable object, so this subscription is what redraws the component when a screen
  // appears or goes. Both hooks stand before the early return because React needs the same hooks
  // on every render.
  useContactsHost(host);
  const theme = useDeviceTheme();
  const screen = host.screen;
  if (!screen) return null;
  const title = screen.kind === "insert" ? "New contact" : "Edit contact";
  // An insert is answered with null for cancelled, an edit with no value.
  const cancel = () => (screen.kind === "insert" ? screen.done(null) : screen.done());
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open
        fullScreen
        onClose={cancel}
        sx={{ zIndex: DEVICE_LAYERS.systemScreen }}
        aria-label={title}
        data-testid="device-contacts-screen"
      >
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Box sx={{ pt: 1 }}>
            <ContactForm
              key={screen.kind === "insert" ? "insert" : screen.contact.id}
              initial={screen.kind === "insert" ? screen.draft : screen.contact}
              submitLabel="Save"
              onCancel={cancel}
              onSubmit={(contact) => {
                // The answer waits for the save, since a new contact's id is taken from the saved
                // one.
                void host
                  .save(contact)
                  .then((saved) => (screen.kind === "insert" ? screen.done(saved.id) : screen.done()));
              }}
            />
          </Box>
        </DialogContent>
      </Dialog>
    </ThemeProvider>
  );
}
