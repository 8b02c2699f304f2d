import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { Box, Button, IconButton, MenuItem, TextField } from "@mui/material";
import { useState } from "react";
import { type DeviceContact, displayNameOf } from "../contacts-seed";

// The one form for a device contact: the panel's add and edit, the new-contact screen, the editor.

const KINDS = ["mobile", "home", "work", "main", "faxWork", "pager", "other", "custom"];
const ACCOUNTS: Array<{ label: string; name: string; type: string }> = [
  { label: "This device", name: "", type: "" },
  { label: "Google", name: "me@example.com", type: "com.google" },
  { label: "WhatsApp", name: "WhatsApp", type: "com.whatsapp" },
  { label: "Velmo Suite Cloud", name: "me", type: "org.brantwell.cloud" },
  { label: "SIM card", name: "SIM1", type: "vnd.sec.contact.sim" },
];

const SUITE_ID_LABEL = "KelvoContactId";

export function ContactForm({
  initial,
  submitLabel,
  onSubmit,
  onCancel,
}: {
  initial: DeviceContact;
  submitLabel: string;
  onSubmit(contact: DeviceContact): void;
  onCancel(): void;
}) {
  const [c, setC] = useState<DeviceContact>(() => structuredClone(initial));
  const suiteId = c.socialMedias.find((s) => s.label === "custom" && s.customLabel === SUITE_ID_LABEL)?.userName ?? "";
  const account = ACCOUNTS.findIndex((a) => a.type === (c.accounts[0]?.type ?? ""));
  const update = (change: (draft: DeviceContact) => void) =>
    setC((prev) => {
      const next = structuredClone(prev);
      change(next);
      return next;
    });
  const submit = () => {
    const phones = c.phones.filter((p) => p.number.trim() !== "");
    onSubmit({ ...c, phones, emails: c.emails.filter((e) => e.address.trim() !== ""), displayName: displayNameOf(c) });
  };

  return (
    <Box
      component="form"
      sx={{ display: "grid", gap: 1 }}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          size="small"
          label="First name"
          value={c.name.first}
          onChange={(e) =>
            update((d) => {
              d.name.first = e.target.value;
            })
          }
        />
        <TextField
          size="small"
          label="Last name"
          value={c.name.last}
          onChange={(e) =>
            update((d) => {
              d.name.last = e.target.value;
            })
          }
        />
      </Box>
      <TextField
        size="small"
        label="Company"
        value={c.organizations[0]?.company ?? ""}
        onChange={(e) =>
          update((d) => {
            d.organizations =
              e.target.value === "" ? [] : [{ company: e.target.value, title: d.organizations[0]?.title ?? "" }];
          })
        }
      />
      {c.phones.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
        <Box key={i} sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <TextField
            size="small"
            label="Phone"
            value={p.number}
            sx={{ flex: 2 }}
            onChange={(e) =>
              update((d) => {
                const row = d.phones[i];
                if (row) row.number = e.target.value;
              })
            }
          />
          <TextField
            select
            size="small"
            label="Kind"
            value={p.label}
            sx={{ flex: 1 }}
            onChange={(e) =>
              update((d) => {
                const row = d.phones[i];
                if (row) row.label = e.target.value;
              })
            }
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
              onChange={(e) =>
                update((d) => {
                  const row = d.phones[i];
                  if (row) row.customLabel = e.target.value;
                })
              }
            />
          )}
          <IconButton
            aria-label="Remove this number"
            size="small"
            onClick={() => update((d) => void d.phones.splice(i, 1))}
          >
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Button
        size="small"
        startIcon={<AddIcon />}
        onClick={() => update((d) => void d.phones.push({ number: "", label: "mobile", customLabel: "" }))}
      >
        Add number
      </Button>
      {c.emails.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
        <Box key={i} sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <TextField
            size="small"
            label="E-mail"
            value={m.address}
            sx={{ flex: 1 }}
            onChange={(e) =>
              update((d) => {
                const row = d.emails[i];
                if (row) row.address = e.target.value;
              })
            }
          />
          <IconButton
            aria-label="Remove this e-mail"
            size="small"
            onClick={() => update((d) => void d.emails.splice(i, 1))}
          >
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Button
        size="small"
        startIcon={<AddIcon />}
        onClick={() => update((d) => void d.emails.push({ address: "", label: "home", customLabel: "" }))}
      >
        Add e-mail
      </Button>
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          select
          size="small"
          label="Account"
          value={Math.max(0, account)}
          sx={{ flex: 1 }}
          onChange={(e) =>
            update((d) => {
              const a = ACCOUNTS[Number(e.target.value)];
              d.accounts = a && a.type !== "" ? [{ name: a.name, type: a.type }] : [];
            })
          }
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
          onChange={(e) =>
            update((d) => {
              d.socialMedias = d.socialMedias.filter(
                (s) => !(s.label === "custom" && s.customLabel === SUITE_ID_LABEL),
              );
              if (e.target.value.trim() !== "")
                d.socialMedias.push({ userName: e.target.value, label: "custom", customLabel: SUITE_ID_LABEL });
            })
          }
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
