import ChatIcon from "@mui/icons-material/Chat";
import ShareIcon from "@mui/icons-material/Share";
import StickyNote2OutlinedIcon from "@mui/icons-material/StickyNote2Outlined";
import TuneIcon from "@mui/icons-material/Tune";
import { lazy, Suspense } from "react";
import { PhoneNormalizer } from "../../device";
import type { NumberActions, PhoneNumberMenuItem } from "../../device-contacts";
import { type CallNote, newestFirst } from "../services/call-note";
import { madeCallNotes } from "../services/call-notes-made";
import { CallNoteOpener } from "./call-note-opener";

// The rows' own code loads when a row is tapped, so the sheet's hook stays small at start-up.
const reach = () => import("./parts/reach-actions");
const rulesSheet = () => import("./person-rules-sheet");
// The brand glyphs are large; the badge loads with the sheet, not with the app.
const ChannelIcon = lazy(() => import("../../ui/velmo-channel-icon").then((m) => ({ default: m.VelmoChannelIcon })));

/** The saved notes whose number has the same last ten digits, newest first. */
export function notesOfNumber(notes: readonly CallNote[], number: string): CallNote[] {
  const key = PhoneNormalizer.lastDigits(number);
  if (key === "") return [];
  return notes.filter((note) => PhoneNormalizer.lastDigits(note.number) === key).sort(newestFirst);
}

/** The phone package's rows of the phone-number sheet. */
export function phoneNumberMenuItems(actions: NumberActions): PhoneNumberMenuItem[] {
  const { number } = actions;
  const name = actions.name ?? "";
  const items: PhoneNumberMenuItem[] = [
    {
      icon: ChatIcon,
      label: "WhatsApp",
      channelIcon: (
        <Suspense fallback={<span style={{ display: "inline-block", width: 40, height: 40 }} />}>
          <ChannelIcon channel="whatsapp" size={40} />
        </Suspense>
      ),
      onTap: async (context) => (await reach()).openWhatsApp(context, number),
    },
    {
      icon: ShareIcon,
      label: "Share",
      colour: 0xff1565c0,
      subtitle: "Their name and number to any app",
      onTap: async () => (await reach()).shareNameAndNumber(number, name),
    },
    {
      icon: TuneIcon,
      label: "Their settings",
      colour: 0xff546e7a,
      subtitle: "Silence their calls, throttling, call limit",
      onTap: async (context) => (await rulesSheet()).showPersonRulesSheet(context, name, number),
    },
  ];
  const open = CallNoteOpener.open;
  const store = madeCallNotes();
  const notes = open && store ? notesOfNumber(store.notes, number) : [];
  const newest = notes[0];
  if (open && newest) {
    items.push({
      icon: StickyNote2OutlinedIcon,
      label: "Call notes",
      colour: 0xffffa000,
      subtitle: notes.length === 1 ? "From one call" : `The newest of ${notes.length} calls with notes`,
      onTap: (context) => open(context, newest.id),
    });
  }
  return items;
}

/** The sheet's extra rows: the phone package's, then those of the hide/block service. */
export function phoneNumberMenuExtras(
  hideBlockItems: (actions: NumberActions) => readonly PhoneNumberMenuItem[],
): (actions: NumberActions) => PhoneNumberMenuItem[] {
  return (actions) => [...phoneNumberMenuItems(actions), ...hideBlockItems(actions)];
}
