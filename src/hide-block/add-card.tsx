/*
 * Shows a field and two buttons that set a block or hide rule for a contact or a typed number.
 * Focus or typing loads the contacts, and the text narrows them to suggestions. Choosing one
 * stores it in `picked`, which decides what the buttons act on: with a pick, `press` sets each of
 * the contact's numbers itself and shows one banner; without one, the typed text goes to
 * `hideOrBlock` if it has enough digits. After each wait, `alive` is checked before state is set.
 */
import BlockIcon from "@mui/icons-material/Block";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import SearchIcon from "@mui/icons-material/Search";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import {
  Box,
  Button,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
  useTheme,
} from "@mui/material";
import { useMemo, useRef, useState } from "react";
import {
  type ContactEntry,
  ContactsCache,
  contactEntriesOf,
  formatPhoneNumber,
  numberKey,
  SearchTerms,
} from "../device";
import { useAlive } from "../platform";
import { NotificationBar, VelmoCard, VelmoClearAdornment } from "../ui";
import { HideMode } from "./hide-block-model";
import { hideOrBlock, ruleChangeMessage } from "./hide-or-block";
import { VelmoHideBlock } from "./velmo-hide-block";

const MAX_SUGGESTIONS = 6;
/** A typed number this long, in its key, is a number to act on. */
const NUMBER_DIGITS = 7;
/** Numbers are searched from this many digits on. */
const SEARCH_DIGITS = 3;
const asciiLetter = /[A-Za-z]/;

/** The contacts that match what was typed, at most six, in the contacts' order. */
export function suggestionsFor(text: string, contacts: readonly ContactEntry[]): ContactEntry[] {
  const typed = text.trim();
  if (typed === "") return [];
  // Text without a letter is treated as a number: "55" is too short and finds nothing, "555" is
  // searched. Text with a letter is searched from its first character.
  if (!asciiLetter.test(typed) && numberKey(typed).length < SEARCH_DIGITS) return [];
  const terms = new SearchTerms(typed);
  const found: ContactEntry[] = [];
  for (const contact of contacts) {
    // A contact without numbers is left out: a rule is set per number, so picking such a contact
    // would change nothing.
    if (contact.numbers.length > 0 && terms.matches([contact.name], contact.numbers)) found.push(contact);
    // Checked after the push, so the sixth match ends the search and the remaining contacts are
    // not looked at.
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

/** "Zoe: +1 (403) 555-0111", or "Zoe: all 3 numbers (…)". */
function pickedLine(contact: ContactEntry): string {
  const numbers = contact.numbers.map(formatPhoneNumber);
  if (numbers.length === 1) return `${contact.name}: ${numbers[0]}`;
  return `${contact.name}: all ${numbers.length} numbers (${numbers.join(", ")})`;
}

function closeKeyboard(): void {
  // Taking the focus off the field is what closes an on-screen keyboard. The check is needed
  // because `activeElement` can be null or an element that is not HTML.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Block or hide a contact picked from the suggestions, or a typed number. */
export function AddCard() {
  const s = useTheme().scheme;
  const alive = useAlive();
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Null means not loaded yet. An empty list means loaded with no contacts, and is not loaded
  // again.
  const [contacts, setContacts] = useState<readonly ContactEntry[] | null>(null);
  // While this is set, the suggestions are hidden and the buttons act on all of the contact's
  // numbers.
  const [picked, setPicked] = useState<ContactEntry | null>(null);
  // A ref rather than state, so that a second call before the next render already sees it, and
  // changing it draws nothing.
  const loading = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  const loadContacts = () => {
    const cache = ContactsCache.shared;
    // Runs on focus and on every keystroke, so it returns at once when the contacts are there, on
    // their way, or have no cache to come from. After a failed load `contacts` is still null and
    // `loading` is false again, so the next keystroke tries once more.
    if (contacts !== null || loading.current || !cache) return;
    loading.current = true;
    contactEntriesOf(cache)
      .then(
        (entries) => {
          if (alive.alive) setContacts(entries);
        },
        // No contacts only means no suggestions: a typed number still works.
        () => {},
      )
      .finally(() => {
        loading.current = false;
      });
  };

  // A pick empties the list, because the contact's own name now stands in the field and would
  // match itself.
  const suggestions = useMemo(
    () => (picked === null && contacts !== null ? suggestionsFor(text, contacts) : []),
    [picked, contacts, text],
  );

  const type = (value: string) => {
    setText(value);
    loadContacts();
    setError(null);
    // Once the text differs from the picked name, the pick no longer says what the user means:
    // editing "Ann Lee" to "Ann Le" drops it, and the suggestions come back.
    if (picked !== null && value !== picked.name) setPicked(null);
  };

  const pick = (contact: ContactEntry) => {
    setPicked(contact);
    // Setting the value from here does not fire the field's change event, so `type` does not run
    // and the pick stays.
    setText(contact.name);
    setError(null);
    closeKeyboard();
  };

  const clear = () => {
    setPicked(null);
    setText("");
    input.current?.focus();
  };

  const press = async (mode: HideMode) => {
    const contact = picked;
    if (contact === null) {
      const typed = text.trim();
      // The length of the key counts, not that of the text: "555 012" has six digits and is
      // refused with a message, "555 0123" has seven and goes on.
      if (numberKey(typed).length < NUMBER_DIGITS) {
        setError(
          asciiLetter.test(typed)
            ? "Pick them from the list, or type their number."
            : "Type a name or a phone number first.",
        );
        return;
      }
      setError(null);
      closeKeyboard();
      const done = await hideOrBlock(alive, typed, mode);
      // After a failure the text stays, so that the user can press again without retyping.
      if (alive.alive && done) setText("");
      return;
    }
    closeKeyboard();
    const service = VelmoHideBlock.instance;
    let done = true;
    // The numbers are sent one after another, and a refused one does not stop the rest: if the
    // second of three fails, the third is still tried and `done` ends false. Numbers already set
    // are not undone here.
    for (const number of contact.numbers) {
      if (!(await service.set(number, contact.name, mode))) done = false;
    }
    // The rules have been sent by now even if the card is gone; only the banner and the reset are
    // skipped.
    if (!alive.alive) return;
    NotificationBar.show(ruleChangeMessage(contact.name, mode, { ok: done }));
    // The pick survives a partial failure, so pressing again sends all of the contact's numbers
    // once more.
    if (done) {
      setPicked(null);
      setText("");
    }
  };

  return (
    <VelmoCard padding={16}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
          Block or hide someone
        </Typography>
        <TextField
          inputRef={input}
          fullWidth
          label="Name or phone number"
          placeholder="Maya, or 403 555 1234"
          value={text}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(event) => type(event.target.value)}
          onFocus={loadContacts}
          slotProps={{
            htmlInput: { autoCapitalize: "words", autoComplete: "off", "aria-autocomplete": "list" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: text !== "" ? <VelmoClearAdornment onClear={clear} /> : undefined,
            },
          }}
        />
        {suggestions.length > 0 && (
          <List dense disablePadding aria-label="Contacts that match">
            {suggestions.map((contact) => (
              <ListItem key={contact.id} disablePadding>
                <ListItemButton onClick={() => pick(contact)} sx={{ borderRadius: "12px" }}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <PersonOutlineIcon />
                  </ListItemIcon>
                  <ListItemText
                    primary={contact.name}
                    secondary={contact.numbers.map(formatPhoneNumber).join(" · ")}
                    slotProps={{
                      primary: { sx: { fontWeight: 700 } },
                      secondary: {
                        sx: {
                          display: "-webkit-box",
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: "vertical",
                          overflow: "hidden",
                        },
                      },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
        {picked !== null && (
          <Typography variant="bodySmall" data-testid="hide-block-picked">
            {pickedLine(picked)}
          </Typography>
        )}
        <Box sx={{ display: "flex", gap: "8px" }}>
          <Button
            variant="contained"
            startIcon={<BlockIcon />}
            onClick={() => void press(HideMode.block)}
            sx={{ flex: "1 1 0", minHeight: 48, bgcolor: s.error, color: s.onError, "&:hover": { bgcolor: s.error } }}
          >
            Block
          </Button>
          <Button
            variant="contained"
            startIcon={<VisibilityOffOutlinedIcon />}
            onClick={() => void press(HideMode.hide)}
            sx={{ flex: "1 1 0", minHeight: 48 }}
          >
            Hide
          </Button>
        </Box>
        <Box sx={{ color: s.onSurfaceVariant }}>
          <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>
            Block: their calls are turned away and their texts dropped, and you are not told.
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>
            Hide: your phone does not ring for them (on their side it rings and rings) and their texts are kept aside,
            unseen, until you unhide them.
          </Typography>
        </Box>
      </Box>
    </VelmoCard>
  );
}
