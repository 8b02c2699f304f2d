/*
 * Edits a private copy of a device contact and hands the finished contact to its caller, which
 * does the saving and closing. Each field passes its change through edit and update, which clone
 * the draft, alter the clone and put it in state, and the fields redraw from that state. Phone and
 * e-mail rows go through Rows, which knows only indexes, while the form owns the data behind them.
 * Submitting drops the blank rows and works out the display name again.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { Box, Button, IconButton, MenuItem, TextField } from "@mui/material";
import { type ChangeEvent, type ReactNode, useState } from "react";
import { type DeviceContact, displayNameOf } from "../contacts-seed";

// The one form for a device contact: the panel's add and edit, the new-contact screen, the editor.

const KINDS = ["mobile", "home", "work", "main", "faxWork", "pager", "other", "custom"];
/**
 * The select identifies an entry by its index, and the draft stores its name and type. The first
 * entry has an empty type and stands for a contact with no account, so it has to stay first: index
 * 0 is also the fallback.
 */
const ACCOUNTS: Array<{ label: string; name: string; type: string }> = [
  { label: "This device", name: "", type: "" },
  { label: "Google", name: "me@example.com", type: "com.google" },
  { label: "WhatsApp", name: "WhatsApp", type: "com.whatsapp" },
  { label: "Velmo Suite Cloud", name: "me", type: "org.brantwell.cloud" },
  { label: "SIM card", name: "SIM1", type: "vnd.sec.contact.sim" },
];

/**
 * The const assertion keeps the keys as literal types, so each can index the contact's name
 * directly.
 */
const NAME_PARTS = [
  ["first", "First name"],
  ["last", "Last name"],
] as const;

/**
 * Marks the one social media row that holds the suite user id. Reading, removing and adding that
 * row all compare with this label, so contacts saved under another label would show an empty
 * field.
 */
const SUITE_ID_LABEL = "KelvoContactId";

export function ContactForm({
  initial,
  submitLabel,
  onSubmit,
  onCancel,
}: {
  /**
   * Read only when the form mounts. To load another contact into the form, the caller has to mount
   * it afresh, for example with a new key.
   */
  initial: DeviceContact;
  submitLabel: string;
  /**
   * Receives the cleaned contact. The form keeps its draft afterwards and leaves closing to the
   * caller.
   */
  onSubmit(contact: DeviceContact): void;
  onCancel(): void;
}) {
  // The initialiser function clones once, on mount, so typing never alters the caller's object and
  // Cancel has nothing to undo.
  const [c, setC] = useState<DeviceContact>(() => structuredClone(initial));
  const suiteId = c.socialMedias.find((s) => s.label === "custom" && s.customLabel === SUITE_ID_LABEL)?.userName ?? "";
  // Looks only at the first account's type, not its name. No account gives an empty type and so
  // index 0; a type missing from the list gives -1, which the select shows as 0 while the draft
  // keeps its account until a choice is made.
  const account = ACCOUNTS.findIndex((a) => a.type === (c.accounts[0]?.type ?? ""));
  // Takes a function that alters a draft in place. Working from the previous state rather than the
  // rendered one lets two changes made before a redraw add up.
  const update = (change: (draft: DeviceContact) => void) =>
    setC((prev) => {
      // React skips a redraw when it gets the same object back, and may run this updater twice in
      // development, so the change goes to a clone and the previous draft stays untouched.
      const next = structuredClone(prev);
      change(next);
      return next;
    });
  // Turns a draft change into an input handler: the first call fixes what to change, the second
  // receives the event.
  const edit =
    (change: (draft: DeviceContact, value: string) => void) =>
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // Read before the update is queued, because the updater may run later, when the input could
      // hold something else.
      const value = e.target.value;
      update((d) => change(d, value));
    };
  const phoneField = (i: number, key: "number" | "label" | "customLabel") =>
    edit((d, value) => {
      // The index comes from the row as last drawn; if the draft no longer has that row, the
      // typing is dropped.
      const row = d.phones[i];
      if (row) row[key] = value;
    });
  const submit = () => {
    // A number of spaces only counts as blank: of "555" and " ", just "555" is passed on. Kept
    // numbers are not trimmed.
    const phones = c.phones.filter((p) => p.number.trim() !== "");
    // The draft in state stays as typed; only the copy passed on is filtered. The display name
    // replaces the one the contact came with.
    onSubmit({ ...c, phones, emails: c.emails.filter((e) => e.address.trim() !== ""), displayName: displayNameOf(c) });
  };

  return (
    <Box
      component="form"
      sx={{ display: "grid", gap: 1 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again.
        e.preventDefault();
        submit();
      }}
    >
      <Box sx={{ display: "flex", gap: 1 }}>
        {NAME_PARTS.map(([part, label]) => (
          <TextField
            key={part}
            size="small"
            label={label}
            sx={{ flex: 1 }}
            value={c.name[part]}
            onChange={edit((d, value) => {
              d.name[part] = value;
            })}
          />
        ))}
      </Box>
      <TextField
        size="small"
        label="Company"
        value={c.organizations[0]?.company ?? ""}
        onChange={edit((d, value) => {
          // Rebuilds the list with at most one entry. A typed company keeps the first entry's
          // title, and an emptied field leaves no organisation.
          d.organizations = value === "" ? [] : [{ company: value, title: d.organizations[0]?.title ?? "" }];
        })}
      />
      <Rows
        count={c.phones.length}
        removeLabel="Remove this number"
        addLabel="Add number"
        onRemove={(i) => update((d) => void d.phones.splice(i, 1))}
        onAdd={() => update((d) => void d.phones.push({ number: "", label: "mobile", customLabel: "" }))}
      >
        {(i) => {
          const p = c.phones[i];
          if (!p) return null;
          return (
            <>
              <TextField
                size="small"
                label="Phone"
                value={p.number}
                sx={{ flex: 2 }}
                onChange={phoneField(i, "number")}
              />
              <TextField
                select
                size="small"
                label="Kind"
                value={p.label}
                sx={{ flex: 1 }}
                onChange={phoneField(i, "label")}
              >
                {KINDS.map((k) => (
                  <MenuItem key={k} value={k}>
                    {k}
                  </MenuItem>
                ))}
              </TextField>
              {p.label === "custom" && (
                <TextField
                  size="small"
                  label="Label"
                  value={p.customLabel}
                  sx={{ flex: 1 }}
                  onChange={phoneField(i, "customLabel")}
                />
              )}
            </>
          );
        }}
      </Rows>
      <Rows
        count={c.emails.length}
        removeLabel="Remove this e-mail"
        addLabel="Add e-mail"
        onRemove={(i) => update((d) => void d.emails.splice(i, 1))}
        onAdd={() => update((d) => void d.emails.push({ address: "", label: "home", customLabel: "" }))}
      >
        {(i) => (
          <TextField
            size="small"
            label="E-mail"
            value={c.emails[i]?.address ?? ""}
            sx={{ flex: 1 }}
            onChange={edit((d, value) => {
              const row = d.emails[i];
              if (row) row.address = value;
            })}
          />
        )}
      </Rows>
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          select
          size="small"
          label="Account"
          value={Math.max(0, account)}
          sx={{ flex: 1 }}
          onChange={edit((d, value) => {
            // The menu items carry numeric indexes while the handler's type says string; Number
            // accepts both.
            const a = ACCOUNTS[Number(value)];
            // Replaces the whole list. Index 4 stores the SIM card's name and type as the only
            // account, and index 0 stores an empty list.
            d.accounts = a && a.type !== "" ? [{ name: a.name, type: a.type }] : [];
          })}
        >
          {ACCOUNTS.map((a, i) => (
            <MenuItem key={a.label} value={i}>
              {a.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Suite user id"
          value={suiteId}
          sx={{ flex: 1 }}
          onChange={edit((d, value) => {
            // Taking the old row out first keeps at most one suite row however often the field
            // changes. Typing "42" leaves a single row with that user name, clearing the field
            // leaves none, and other custom rows stay.
            d.socialMedias = d.socialMedias.filter((s) => !(s.label === "custom" && s.customLabel === SUITE_ID_LABEL));
            if (value.trim() !== "")
              d.socialMedias.push({ userName: value, label: "custom", customLabel: SUITE_ID_LABEL });
          })}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end" }}>
        <Button size="small" onClick={onCancel}>
          Cancel
        </Button>
        <Button size="small" variant="contained" type="submit">
          {submitLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** Rows of one kind (numbers, e-mails): each row's own fields and a remove button, then an add button. */
function Rows({
  count,
  removeLabel,
  addLabel,
  onRemove,
  onAdd,
  children,
}: {
  count: number;
  removeLabel: string;
  addLabel: string;
  onRemove(i: number): void;
  onAdd(): void;
  /**
   * Called with each index from 0 to count - 1 to draw that row's fields.
   */
  children(i: number): ReactNode;
}) {
  // Index keys work here because the fields take their values from the form's draft. After row 1
  // of three is removed, the former row 2 is drawn at index 1 and the last box disappears.
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
        <Box key={i} sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          {children(i)}
          <IconButton aria-label={removeLabel} size="small" onClick={() => onRemove(i)}>
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Button size="small" startIcon={<AddIcon />} onClick={onAdd}>
        {addLabel}
      </Button>
    </>
  );
}
