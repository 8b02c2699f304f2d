/*
 * Draws the sheet for one phone number as two views that fade into each other: a menu of actions
 * and a list of recent calls. The outer component holds which view is showing and the state of the
 * call log, so both survive a switch between views. Tapping "Recent calls" changes the view and
 * starts the load the first time; the result moves that state from waiting to done or failed.
 * Action rows close the sheet and then run against the screen that opened it, while switching
 * views keeps the sheet open.
 */
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import BlockRoundedIcon from "@mui/icons-material/BlockRounded";
import CallEndRoundedIcon from "@mui/icons-material/CallEndRounded";
import CallMadeRoundedIcon from "@mui/icons-material/CallMadeRounded";
import CallMissedRoundedIcon from "@mui/icons-material/CallMissedRounded";
import CallReceivedRoundedIcon from "@mui/icons-material/CallReceivedRounded";
import CallRoundedIcon from "@mui/icons-material/CallRounded";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import HistoryRoundedIcon from "@mui/icons-material/HistoryRounded";
import VoicemailRoundedIcon from "@mui/icons-material/VoicemailRounded";
import { Box, IconButton, useTheme } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { formatPhoneNumber } from "../device";
import { clock, useListenable } from "../platform";
import { type Argb, CONTRAST, type VelmoIcon, type VelmoMenuItem, VelmoMenuSheet, VelmoTooltip } from "../ui";
import { callWhenLabel, durationWords } from "./call-words";
import { ColouredContactAvatar } from "./coloured-contact-avatar";
import { ContactColours } from "./contact-colours";
import { personInk } from "./person-ink";
import {
  type NumberActions,
  PhoneCallWay,
  type PhoneNumberCall,
  type PhoneNumberMenuItem,
  type ScreenContext,
} from "./phone-number-types";

/**
 * Sets both the length of the animation and the delay before the old view is removed. A shorter
 * delay would cut the fade off, and a longer one would keep an invisible view mounted.
 */
export const CROSS_FADE_MS = 180;
const DEFAULT_ITEM_COLOUR = 0xff546e7a;

/**
 * The `Record` type makes the compiler demand an entry for a newly added way.
 */
const WAYS: Record<PhoneCallWay, { icon: VelmoIcon; colour: Argb; label: string }> = {
  [PhoneCallWay.incoming]: { icon: CallReceivedRoundedIcon, colour: 0xff2e7d32, label: "Incoming" },
  [PhoneCallWay.outgoing]: { icon: CallMadeRoundedIcon, colour: 0xff1565c0, label: "Outgoing" },
  [PhoneCallWay.missed]: { icon: CallMissedRoundedIcon, colour: 0xffd32f2f, label: "Missed" },
  [PhoneCallWay.declined]: { icon: CallEndRoundedIcon, colour: 0xfff4511e, label: "Declined" },
  [PhoneCallWay.blocked]: { icon: BlockRoundedIcon, colour: 0xff455a64, label: "Blocked" },
  [PhoneCallWay.voicemail]: { icon: VoicemailRoundedIcon, colour: 0xff7b1fa2, label: "Voicemail" },
  [PhoneCallWay.other]: { icon: CallRoundedIcon, colour: 0xff546e7a, label: "Call" },
};

/** A recent call as a row: when, then its way and length. */
export function callRow(call: PhoneNumberCall, now = new Date()): VelmoMenuItem {
  // The fallback covers a value outside the enum at run time, which the type cannot rule out.
  const way = WAYS[call.way] ?? WAYS[PhoneCallWay.other];
  // A duration of 0 leaves the way alone, as in "Blocked", while 61 gives "Outgoing · 1 minute 1
  // second". There is no `onTap`: the row is for reading.
  return {
    icon: way.icon,
    colour: way.colour,
    title: callWhenLabel(call.time, now),
    subtitle: call.duration > 0 ? `${way.label} · ${durationWords(call.duration)}` : way.label,
    closeFirst: false,
  };
}

type CallsState = { status: "waiting" } | { status: "failed" } | { status: "done"; calls: readonly PhoneNumberCall[] };

export interface PhoneNumberSheetProps {
  actions: NumberActions;
  /** The five actions, then the extra rows. */
  items: readonly PhoneNumberMenuItem[];
  /**
   * The screen beneath the sheet; it may close while the sheet is up, so `alive` is checked at the
   * tap.
   */
  opener: ScreenContext;
  /**
   * Without a loader the menu has no "Recent calls" row.
   */
  loader?: (number: string) => Promise<readonly PhoneNumberCall[]>;
}

/** The body of the phone-number sheet: the menu, and the recent calls a tap away. */
export function PhoneNumberSheet({ actions, items, opener, loader }: PhoneNumberSheetProps) {
  const [showCalls, setShowCalls] = useState(false);
  const [calls, setCalls] = useState<CallsState | undefined>(undefined);
  // Holds the one load made by this sheet and is not cleared, not even after a failure, so going
  // back and forth does not read the log again. As a ref it changes at once, so a second tap
  // before the next render is also stopped.
  const loading = useRef<Promise<unknown> | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount because the ref outlives the effect: React's Strict Mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openCalls = () => {
    if (!loader) return;
    // The view changes before the check for an earlier load, so a later tap still shows the calls
    // already read.
    setShowCalls(true);
    if (loading.current) return;
    setCalls({ status: "waiting" });
    // Both outcomes are handled in one `then`, so a rejected load becomes the "failed" state. A
    // result that arrives after the sheet has gone is dropped.
    loading.current = loader(actions.number).then(
      (list) => alive.current && setCalls({ status: "done", calls: list }),
      () => alive.current && setCalls({ status: "failed" }),
    );
  };

  const menu = <MenuView actions={actions} items={items} opener={opener} onCalls={loader ? openCalls : undefined} />;
  const callsView = <CallsView actions={actions} state={calls} onBack={() => setShowCalls(false)} />;
  return <CrossFade view={showCalls ? "calls" : "menu"} views={{ menu, calls: callsView }} />;
}

/** Shows one view at a time; a switch fades the old one out over the new one. */
function CrossFade<K extends string>({ view, views }: { view: K; views: Record<K, ReactNode> }) {
  const [leaving, setLeaving] = useState<K | undefined>(undefined);
  const [shown, setShown] = useState(view);
  // Setting state during render makes React render again before it shows anything. Going from
  // "menu" to "calls" sets `leaving` to "menu" and `shown` to "calls" together, and the second
  // pass finds them equal and stops.
  if (view !== shown) {
    setLeaving(shown);
    setShown(view);
  }
  // Removes the old view once its fade is over. Switching back midway changes `leaving`, so the
  // cleanup cancels the first timer and the new fade gets its full time.
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = clock.setTimeout(() => setLeaving(undefined), CROSS_FADE_MS);
    return () => clock.clearTimeout(timer);
  }, [leaving]);
  const fade = (name: string) => ({ animation: `${name} ${CROSS_FADE_MS}ms ease-in-out both` });
  // The views are keyed by name, so React keeps the leaving one mounted, with its state, as it
  // moves to the second place. There it lies over the new view without affecting the height, and
  // takes no clicks or focus.
  return (
    <Box
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        "@keyframes velmo-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } },
        "@keyframes velmo-fade-out": { from: { opacity: 1 }, to: { opacity: 0 } },
      }}
    >
      <Box
        key={shown}
        data-view={shown}
        sx={{ display: "flex", flexDirection: "column", minHeight: 0, ...fade("velmo-fade-in") }}
      >
        {views[shown]}
      </Box>
      {leaving !== undefined && (
        <Box
          key={leaving}
          aria-hidden
          inert
          sx={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none", ...fade("velmo-fade-out") }}
        >
          {views[leaving]}
        </Box>
      )}
    </Box>
  );
}

function MenuView({
  actions,
  items,
  opener,
  onCalls,
}: {
  actions: NumberActions;
  items: readonly PhoneNumberMenuItem[];
  opener: ScreenContext;
  onCalls?: () => void;
}) {
  const colours = ContactColours.instance;
  // The colours live outside React state, so this subscription is what redraws the menu when they
  // change.
  useListenable(colours);
  const { brightness, surfaceContainerLow } = useTheme().scheme;
  const { number, name, contact } = actions;
  const colour = colours.colourFor([number], { contactId: contact?.id, name });
  const formatted = formatPhoneNumber(number);
  const rows: VelmoMenuItem[] = items.map((item) => ({
    icon: item.icon,
    colour: item.colour ?? DEFAULT_ITEM_COLOUR,
    title: item.label,
    subtitle: item.subtitle,
    leading: item.channelIcon,
    destructive: item.destructive ?? false,
    closeFirst: true,
    // The sheet is closed first; the row reports on the screen that opened it.
    onTap: () => (opener.alive ? item.onTap(opener) : undefined),
  }));
  // Added after the mapped items, so it comes last, below any extra rows. It leaves the sheet open
  // because its tap changes the view inside it.
  if (onCalls) {
    rows.push({
      icon: HistoryRoundedIcon,
      colour: 0xff00897b,
      title: "Recent calls",
      subtitle: "Your calls with them on this phone",
      trailing: ChevronRightRoundedIcon,
      closeFirst: false,
      onTap: onCalls,
    });
  }
  // The formatted number is the title when there is no name and the subtitle when there is one, so
  // the heading does not repeat it.
  return (
    <VelmoMenuSheet
      items={rows}
      leading={<ColouredContactAvatar name={name ?? ""} number={number} contact={contact} radius={24} />}
      title={name ?? formatted}
      titleColour={colour ? personInk(colour, brightness, surfaceContainerLow, CONTRAST.largeText) : undefined}
      subtitle={name === undefined ? undefined : formatted}
    />
  );
}

function CallsView({
  actions,
  state,
  onBack,
}: {
  actions: NumberActions;
  state: CallsState | undefined;
  onBack: () => void;
}) {
  const formatted = formatPhoneNumber(actions.number);
  // An undefined state counts as still reading, and a finished list with calls in it gives no
  // note.
  const note =
    state?.status === "failed"
      ? "The call log could not be read."
      : state?.status !== "done"
        ? "Reading the call log…"
        : state.calls.length === 0
          ? "No calls with them on this phone."
          : undefined;
  // One moment is taken for the whole list, so its rows are labelled against the same time. It
  // comes from the platform `clock` and replaces the default in `callRow`.
  const now = new Date(clock.now());
  return (
    <VelmoMenuSheet
      items={state?.status === "done" ? state.calls.map((call) => callRow(call, now)) : []}
      leading={
        <VelmoTooltip title="Back">
          <IconButton aria-label="Back" onClick={onBack}>
            <ArrowBackRoundedIcon />
          </IconButton>
        </VelmoTooltip>
      }
      title="Recent calls"
      subtitle={actions.name === undefined ? formatted : `${actions.name} · ${formatted}`}
      note={note}
    />
  );
}
