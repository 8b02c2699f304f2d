/*
 * Draws a gallery section whose buttons open dialogs, entry prompts and sheets, then print what
 * each one returned. A click goes through `run`, which calls the opener, waits for its promise and
 * passes the value to a describing function. The resulting line joins a short history that menu
 * rows also write to directly. Sheet content closes itself through the route it is rendered in, so
 * the value it picks travels back by way of that route and not through the section's state.
 */
import BlockIcon from "@mui/icons-material/Block";
import CallIcon from "@mui/icons-material/Call";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import PaletteIcon from "@mui/icons-material/Palette";
import PersonIcon from "@mui/icons-material/Person";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import { ValueNotifier } from "../../platform";
import { useRoute } from "../navigator-view";
import { showBlockLengthDialog, showVelmoCallConfirm } from "../velmo-call-dialogs";
import { showVelmoConfirm, showVelmoDialog, VelmoDialogButton } from "../velmo-dialogs";
import {
  showVelmoMessageDialog,
  showVelmoNumberDialog,
  showVelmoNumberPrompt,
  VelmoTextDialog,
  type VelmoTextKind,
} from "../velmo-entry-dialogs";
import { showVelmoMenuSheet, showVelmoSheet, type VelmoMenuItem, VelmoMenuSheet } from "../velmo-sheets";
import { GalleryPart } from "./gallery-part";

/** How a result reads on the page: "nothing" for undefined, records by their one field. */
export function describeResult(value: unknown): string {
  // Comes first so that a dialog closed without an answer reads as a word. The same test serves
  // the recursion: a record whose value is undefined gives "a record holding nothing".
  if (value === undefined) return "nothing";
  // The quotes keep text apart from other types: the string "20" shows with quotes and the number
  // 20 without. An empty string shows as a bare pair of quotes instead of vanishing.
  if (typeof value === "string") return JSON.stringify(value);
  // `typeof null` is also "object", and `in` throws on null and on primitives, so both checks have
  // to come before it.
  if (typeof value === "object" && value !== null && "value" in value) {
    return `a record holding ${describeResult((value as { value: unknown }).value)}`;
  }
  // Numbers, booleans and null end up here, so a confirmed question can read as "true".
  return String(value);
}

/**
 * Milliseconds in an hour, used to print the block length: a result of 28,800,000 reads as "8
 * hours".
 */
const HOUR_MS = 3_600_000;
/**
 * Joined with newlines into a single string, since the dialog takes its content as text here. The
 * index starts at 0, hence the + 1, so the lines run from 1 to 40.
 */
const LONG_TEXT = Array.from(
  { length: 40 },
  (_, i) => `Line ${i + 1}: a message long enough to scroll inside the dialog while the title and buttons stay.`,
).join("\n");

/**
 * One button is made for each entry, and its caption and React key come from `kind`, so a kind may
 * appear only once. Fields left out reach the dialog as undefined, which leaves the choice to its
 * own defaults.
 */
const TEXT_KINDS: { kind: VelmoTextKind; label: string; hint?: string; maxLength?: number; multiline?: boolean }[] = [
  { kind: "name", label: "Name", hint: "Ana Lopez" },
  { kind: "phone", label: "Phone number", hint: "+1 555-0100" },
  { kind: "url", label: "Web address", hint: "example.org" },
  { kind: "pin", label: "PIN", maxLength: 6 },
  { kind: "password", label: "Password" },
  { kind: "plain", label: "Note", multiline: true },
  { kind: "publicPin", label: "Public PIN" },
];

/**
 * Has to be a component rendered inside the sheet, because `useRoute` is a hook that reads the
 * surrounding route. The section's click handlers could not call it.
 */
function PickButton({ value }: { value: string }) {
  const route = useRoute();
  // The value given to `pop` is the sheet's result. Without a surrounding route the optional call
  // makes the click do nothing.
  return (
    <Button variant="outlined" onClick={() => route?.pop(value)}>
      Close with “{value}”
    </Button>
  );
}

const rowNames = (count: number) => Array.from({ length: count }, (_, i) => `Row ${i + 1}`);

/**
 * `lines` sets the height: 60 rows overflow the screen and 3 stay short. A button at each end
 * returns a different string, so the printed result tells whether the top or the bottom one was
 * reached.
 */
function LongSheet({ lines }: { lines: number }) {
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 700 }}>
        A tall sheet
      </Typography>
      <PickButton value="from the top" />
      {rowNames(lines).map((name) => (
        <Typography key={name}>{name} of a sheet taller than the screen.</Typography>
      ))}
      <PickButton value="from the bottom" />
    </Box>
  );
}

/** Gallery section: Dialogs and sheets. */
export function DialogsSheetsSection() {
  // Newest first; a menu row's action and the sheet's own result both show.
  const [results, setResults] = useState<{ id: number; line: string }[]>([]);
  // Uses the updater form because results arrive from promises long after the render that created
  // the handler, and two may land together. The newest entry is first and has the highest id, so
  // the next id is that plus one, starting at 1. Keeping four entries means that after the fifth
  // result the ids are 5, 4, 3, 2. The ids keep React keys unique even when two lines read the
  // same.
  const setResult = (line: string) => setResults((old) => [{ id: (old[0]?.id ?? 0) + 1, line }, ...old].slice(0, 4));
  // One notifier for the life of the section, passed to the number dialog as its extra switch.
  // Because the object outlives the dialog, the value it holds at closing is still there at the
  // next opening.
  const [extra] = useState(() => new ValueNotifier(false));

  // Returns a click handler, so nothing opens while the section renders. `T` is inferred from the
  // opener, which makes a custom `describe` accept exactly that opener's result. The comma in
  // `<T,>` stops the parser from taking it for a JSX tag.
  const run =
    <T,>(name: string, show: () => Promise<T>, describe: (value: T) => string = describeResult) =>
    () => {
      // The line is added when the promise settles, so the history follows the order of closing,
      // not of opening.
      void show().then((value) => setResult(`${name}: ${describe(value)}`));
    };
  const tapped = (row: string) => () => setResult(`Menu row: ${row}`);
  // Fills in a default icon, colour and reporting tap handler. `more` is spread last so that it
  // wins: the "Block" row replaces icon and colour but still reports "Menu row: Block".
  const item = (title: string, more: Partial<VelmoMenuItem> = {}): VelmoMenuItem => ({
    icon: CallIcon,
    colour: 0xff2e7d32,
    title,
    onTap: tapped(title),
    ...more,
  });
  // Each row shows a different option: a subtitle, a trailing icon, staying open after the tap,
  // and the destructive style. The sheet with a note takes the first two, so their order matters.
  const menuItems: VelmoMenuItem[] = [
    item("Call", { subtitle: "Mobile · +1 555-0100" }),
    item("Copy the number", { icon: ContentCopyIcon, colour: 0xff1565c0, trailing: ChevronRightIcon }),
    item("Louder (keeps the sheet open)", { icon: VolumeUpIcon, colour: 0xff00897b, closeFirst: false }),
    item("Block", { icon: BlockIcon, colour: 0xff1565c0, destructive: true }),
  ];
  // A plain function called in place. Written as a component inside this one, it would be a new
  // type on each render and its buttons would be remounted. The key matters where the text kinds
  // are mapped into an array.
  const button = (label: string, onClick: () => void) => (
    <Button key={label} variant="outlined" onClick={onClick} sx={{ minHeight: 44 }}>
      {label}
    </Button>
  );

  // The results box has the status role, so new lines are announced, and older ones are dimmed to
  // make the latest stand out. In the three-button dialog Cancel carries no `result`, unlike Warm
  // and Cool. The call confirmation without a name passes the number in both fields, which shows
  // how the dialog treats a caller who has no separate name.
  return (
    <Box component="section" sx={{ py: 2 }} data-testid="gallery-dialogs-sheets">
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 600, mb: 1 }}>
        Dialogs and sheets
      </Typography>
      <Typography
        role="status"
        data-testid="dialogs-result"
        variant="bodyMedium"
        sx={{ mb: 2, p: 1.5, borderRadius: 2, bgcolor: "action.hover", fontFamily: "monospace" }}
      >
        {results.length === 0
          ? "Open one: its result shows here."
          : results.map(({ id, line }, i) => (
              <Box component="span" key={id} sx={{ display: "block", opacity: i === 0 ? 1 : 0.6 }}>
                {line}
              </Box>
            ))}
      </Typography>

      <GalleryPart grid title="Questions">
        {button(
          "Confirm",
          run("Confirm", () =>
            showVelmoConfirm({
              confirmLabel: "Delete",
              title: "Delete the palette?",
              message: "Its colours go back to the defaults.",
            }),
          ),
        )}
        {button(
          "Destructive confirm with icon",
          run("Destructive confirm", () =>
            showVelmoConfirm({
              confirmLabel: "Block",
              title: "Block this number?",
              message: "Calls and texts from it are turned away.",
              destructive: true,
              icon: DeleteOutlineIcon,
              cancelLabel: "Keep",
            }),
          ),
        )}
        {button(
          "Three buttons",
          run("Three buttons", () =>
            showVelmoDialog<string>({
              icon: { glyph: PaletteIcon },
              title: "Which palette?",
              content: "Pick the colours for new contacts.",
              actions: [
                <VelmoDialogButton key="warm" variant="contained" result="warm">
                  Warm
                </VelmoDialogButton>,
                <VelmoDialogButton key="cool" variant="outlined" result="cool">
                  Cool
                </VelmoDialogButton>,
                <VelmoDialogButton key="cancel" variant="text">
                  Cancel
                </VelmoDialogButton>,
              ],
            }),
          ),
        )}
        {button(
          "Long message",
          run("Long message", () =>
            showVelmoDialog<boolean>({
              title: "A long message",
              content: LONG_TEXT,
              actions: [
                <VelmoDialogButton key="ok" variant="contained" result={true}>
                  OK
                </VelmoDialogButton>,
              ],
            }),
          ),
        )}
        {button(
          "Call confirmation",
          run("Call confirmation", () => showVelmoCallConfirm({ number: "+1 555-0100", name: "Ana Lopez" })),
        )}
        {button(
          "Call confirmation, no name",
          run("Call confirmation, no name", () => showVelmoCallConfirm({ number: "+1 555-0100", name: "+1 555-0100" })),
        )}
      </GalleryPart>

      <GalleryPart grid title="Entries">
        {button(
          "Number prompt",
          run("Number prompt", () =>
            showVelmoNumberPrompt({
              current: 30,
              max: 120,
              min: 1,
              okLabel: "Set",
              title: "Call limit",
              label: "Minutes",
              explain: "Calls with this person end after this many minutes.",
            }),
          ),
        )}
        {button(
          "Number with a switch",
          run("Number with a switch", () =>
            showVelmoNumberDialog({
              message: "Calls end after this many minutes.",
              title: "Default limit",
              label: "Minutes",
              enableLabel: "Limit calls",
              noneLabel: "Use no default",
              extra,
              extraLabel: "Warn 30 seconds before",
              suggested: 20,
            }),
          ),
        )}
        {button(
          "Quick reply",
          run("Quick reply", () => showVelmoMessageDialog({ title: "New quick reply" })),
        )}
        {button(
          "Hold texts back",
          run(
            "Hold texts back",
            () => showBlockLengthDialog(),
            (ms) => (ms === undefined ? "nothing" : `${ms / HOUR_MS} hours`),
          ),
        )}
        {TEXT_KINDS.map(({ kind, label, hint, maxLength, multiline }) =>
          button(
            `Text: ${kind}`,
            run(`Text: ${kind}`, () =>
              showVelmoDialog<unknown>({
                // The dialog body is built by a function here instead of from title, content and
                // actions. The result type is `unknown` because the kinds share one call, and
                // `describeResult` sorts out at run time what came back.
                builder: () => (
                  <VelmoTextDialog
                    kind={kind}
                    title={`A ${kind} entry`}
                    label={label}
                    hint={hint}
                    okLabel="Done"
                    maxLength={maxLength}
                    multiline={multiline}
                  />
                ),
              }),
            ),
          ),
        )}
      </GalleryPart>

      <GalleryPart grid title="Sheets">
        {button(
          "Tall sheet",
          run("Tall sheet", () => showVelmoSheet<string>(() => <LongSheet lines={60} />)),
        )}
        {button(
          "Short sheet with handle",
          run("Short sheet", () => showVelmoSheet<string>(() => <LongSheet lines={3} />, { dragHandle: true })),
        )}
        {button(
          "Menu sheet",
          run("Menu sheet", () =>
            showVelmoMenuSheet<string>({
              leading: <PersonIcon sx={{ fontSize: 40 }} />,
              title: "Ana Lopez",
              subtitle: "+1 555-0100",
              items: menuItems,
            }),
          ),
        )}
        {button(
          "Empty menu sheet",
          run("Empty menu sheet", () => showVelmoMenuSheet<string>({ items: [] })),
        )}
        {button(
          "Menu sheet with a note",
          run("Menu sheet with a note", () =>
            showVelmoMenuSheet<string>({
              // Builds the menu sheet directly in order to set its note and title colour. The
              // title colour is a CSS string, while the menu rows use packed numbers.
              builder: () => (
                <VelmoMenuSheet
                  title="A very long name that is cut to one line with an ellipsis at its end"
                  titleColour="#ad1457"
                  note="Reading the call log…"
                  items={menuItems.slice(0, 2)}
                />
              ),
            }),
          ),
        )}
      </GalleryPart>
    </Box>
  );
}
