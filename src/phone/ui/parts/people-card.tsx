/*
 * Shows the first few entries of the contacts index and, below them, a form for any typed number.
 * Rows call through callContact and the form through callTyped, while a long press and the "Number
 * options" button both lead to the same number menu. The card subscribes to the cache, so its rows
 * follow the index.
 */
import AccountBoxOutlinedIcon from "@mui/icons-material/AccountBoxOutlined";
import { Box, Button, IconButton, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { type ContactsCache, formatPhoneNumber } from "../../../device";
import {
  ColouredContactAvatar,
  ContactRowTile,
  openContactPage,
  showPhoneNumberMenu,
} from "../../../device-contacts/views";
import { useAlive, useListenable } from "../../../platform";
import { TextStyles, VelmoCard, VelmoTooltip } from "../../../ui";
import { callContact, callTyped } from "../place-call";

const SHOWN = 3;

/**
 * Until the Home list stands: a few contacts and any number. A tap calls (through the one
 * place-call flow), a long press opens the number's sheet.
 */
export function PeopleCard({ contactsCache }: { contactsCache: ContactsCache }) {
  useListenable(contactsCache);
  // Handed to the call and menu flows, which can outlast this card, so that they can tell whether
  // it is still there.
  const page = useAlive();
  const [number, setNumber] = useState("");
  // While the cache has no index the list is simply empty, and the form below still works.
  const entries = contactsCache.currentIndex?.entries.slice(0, SHOWN) ?? [];
  // Input of blanks alone trims to "" and disables both buttons. That also stops the Enter key,
  // since a browser does not submit a form whose submit button is disabled.
  const typed = number.trim();
  return (
    <VelmoCard margin={[12, 16, 0, 16]} padding={[12, 12, 12, 12]}>
      <Typography component="h2" sx={{ ...TextStyles.titleSmall, fontWeight: 700, px: "4px" }}>
        People
      </Typography>
      <Box component="ul" data-testid="people" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
        {entries.map((entry) => {
          // The first number serves the avatar, the subtitle and the long press. A tap passes the
          // whole entry instead, leaving the choice of number to callContact.
          const first = entry.numbers[0] ?? "";
          return (
            <li key={entry.id}>
              <ContactRowTile
                leading={<ColouredContactAvatar name={entry.label} number={first} contact={entry} radius={20} />}
                title={entry.label}
                subtitle={formatPhoneNumber(first)}
                onTap={() => void callContact(page, entry)}
                onLongPress={() => void showPhoneNumberMenu(page, first, { name: entry.label })}
                trailing={
                  <VelmoTooltip title="Contact page">
                    <IconButton
                      aria-label={`Contact page of ${entry.label}`}
                      onClick={() => void openContactPage(entry)}
                    >
                      <AccountBoxOutlinedIcon />
                    </IconButton>
                  </VelmoTooltip>
                }
              />
            </li>
          );
        })}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Reached by the button and by Enter in the field. It passes the text as typed, whereas
          // the options menu gets the trimmed form.
          void callTyped(page, number);
        }}
        sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "8px", mt: "8px" }}
      >
        <TextField
          size="small"
          fullWidth
          label="Any number"
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "tel", autoComplete: "off" } }}
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: "8px" }}>
          <Button variant="outlined" disabled={typed === ""} onClick={() => void showPhoneNumberMenu(page, typed)}>
            Number options
          </Button>
          <Button type="submit" variant="contained" disabled={typed === ""}>
            Call
          </Button>
        </Box>
      </Box>
    </VelmoCard>
  );
}
