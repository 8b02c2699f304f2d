/*
 * Lets a person change the simulated address book: switches for the host's settings, one add or
 * edit form, and a searchable list. The contacts and settings stay in the host, and
 * useContactsHost redraws the section when the host's version changes. Only the search text and
 * the contact being edited are local state. Saves and removals go to the host, and the list is
 * read from it again on the next draw.
 */
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import EditIcon from "@mui/icons-material/Edit";
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useState, useSyncExternalStore } from "react";
import type { ContactsProviderHost, ContactsProviderSettings } from "../contacts-provider";
import { blankContact, type DeviceContact } from "../contacts-seed";
import { ContactForm } from "./contact-form";

/**
 * Redraws the calling component when the host changes. React compares the version number between
 * calls, so a change shows only if the host raises a new version and calls its listeners; callers
 * may ignore the returned number.
 */
export function useContactsHost(host: ContactsProviderHost): number {
  return useSyncExternalStore(
    (onChange) => {
      host.addListener(onChange);
      return () => host.removeListener(onChange);
    },
    () => host.version,
  );
}

/**
 * Caps the rows drawn, not the search: with 250 matches the first 100 are listed and the caption
 * says so.
 */
const SHOWN = 100;
/**
 * Each key names a boolean setting. A switch sends the host an object with just its own key.
 */
const SWITCHES: ReadonlyArray<readonly [keyof ContactsProviderSettings, string]> = [
  ["permission", "Contacts permission granted"],
  ["failReads", "Reads fail"],
  ["noContactsApp", "No contacts app"],
  ["savedReportsNothing", "A saved new contact is reported as cancelled"],
];

/** The device's address book and its contacts permission. */
export function ContactsSection({ host }: { host: ContactsProviderHost }) {
  useContactsHost(host);
  // Null means no form is open. A contact with an empty id is a new one, which turns the submit
  // label from "Save" to "Add".
  const [editing, setEditing] = useState<DeviceContact | null>(null);
  const [filter, setFilter] = useState("");
  const { settings } = host;
  // Spaces around the text and its case are ignored: " ANN " becomes "ann" and finds "Joanna". An
  // empty needle matches every contact.
  const needle = filter.trim().toLowerCase();
  // Phone numbers are compared character by character as stored, so a number written with spaces
  // or dashes is found only by text that has them too.
  const matching = host.contacts.filter(
    (c) =>
      needle === "" || c.displayName.toLowerCase().includes(needle) || c.phones.some((p) => p.number.includes(needle)),
  );

  return (
    <Box sx={{ display: "grid", gap: 1 }} data-testid="device-contacts">
      {SWITCHES.map(([key, label]) => (
        <FormControlLabel
          key={key}
          control={
            <Switch
              size="small"
              checked={settings[key]}
              onChange={(e) => host.setSettings({ [key]: e.target.checked })}
            />
          }
          label={<Typography variant="body2">{label}</Typography>}
        />
      ))}
      {editing ? (
        <ContactForm
          initial={editing}
          submitLabel={editing.id === "" ? "Add" : "Save"}
          onCancel={() => setEditing(null)}
          onSubmit={(contact) => {
            // The form closes without waiting for the save; the list shows the contact once the
            // host reports its change.
            void host.save(contact);
            setEditing(null);
          }}
        />
      ) : (
        <Button size="small" variant="outlined" onClick={() => setEditing(blankContact(""))}>
          Add a contact
        </Button>
      )}
      <TextField size="small" label="Find a contact" value={filter} onChange={(e) => setFilter(e.target.value)} />
      <Typography variant="caption">
        {host.contacts.length} contacts{matching.length > SHOWN ? `, the first ${SHOWN} shown` : ""}
      </Typography>
      <List dense disablePadding>
        {matching.slice(0, SHOWN).map((c) => (
          <ListItem
            key={c.id}
            disableGutters
            sx={{ pr: 9 }}
            secondaryAction={
              <>
                <IconButton aria-label={`Edit ${c.displayName || c.id}`} size="small" onClick={() => setEditing(c)}>
                  <EditIcon fontSize="small" />
                </IconButton>
                <IconButton
                  aria-label={`Delete ${c.displayName || c.id}`}
                  size="small"
                  onClick={() => void host.remove(c.id)}
                >
                  <DeleteOutlineIcon fontSize="small" />
                </IconButton>
              </>
            }
          >
            <ListItemText
              primary={c.displayName || "(no name)"}
              secondary={c.phones.map((p) => `${p.label}: ${p.number}`).join(" · ") || "no numbers"}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
