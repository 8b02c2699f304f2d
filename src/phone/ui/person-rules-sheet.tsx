/*
 * Shows the rules kept for one phone number in a sheet and lets the user change them. The body
 * loads the rules from the store and draws only a progress circle until they arrive. A switch asks
 * for its store setter at once, while a value row first opens a number dialog and goes on only if
 * that was confirmed. Both paths run through one function that lets a single change through at a
 * time and then reloads, so the rows show what the store holds and not what was tapped. A failed
 * change is shown to the user; a failed load is only logged.
 */
import MarkChatUnreadIcon from "@mui/icons-material/MarkChatUnread";
import MoreTimeIcon from "@mui/icons-material/MoreTime";
import NotificationsOffIcon from "@mui/icons-material/NotificationsOff";
import ScheduleSendIcon from "@mui/icons-material/ScheduleSend";
import SpeedIcon from "@mui/icons-material/Speed";
import TextsmsIcon from "@mui/icons-material/Textsms";
import TimerIcon from "@mui/icons-material/Timer";
import { Box, ButtonBase, CircularProgress, Divider, LinearProgress, Switch, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import type { ScreenContext } from "../../device-contacts";
import { describeError, log, useAlive, ValueNotifier } from "../../platform";
import { NotificationBar, showVelmoNumberDialog, showVelmoSheet, type VelmoIcon, VelmoIconCircle } from "../../ui";
import type { PersonRules } from "../services/person-rules";
import { PersonRulesStore } from "../services/person-rules-store";

const SILENCE_COLOUR = 0xff00897b;

/** One person's own rules in a sheet; done when it closes. */
export async function showPersonRulesSheet(context: ScreenContext, name: string, number: string): Promise<void> {
  // With the calling screen already gone nothing opens, and the promise resolves at once.
  if (!context.alive) return;
  await showVelmoSheet(() => <PersonRulesSheet number={number} name={name} />, { dragHandle: true, scrollable: true });
}

/** The name in the header and every message: the trimmed name, else the number as given. */
function personWho(name: string, number: string): string {
  // "  Ann " gives "Ann", while "   " gives the number. Callers compare the result with the number
  // to tell whether there was a name.
  const trimmed = name.trim();
  return trimmed === "" ? number : trimmed;
}

/** "Off" for no value, else the value and its unit. */
function valueLine(value: number | null, unit: string): string {
  // Only null reads as "Off"; a 0 would come out as "0 minutes". Rules that store 0 for none must
  // pass through positiveOrNull first.
  return value === null ? "Off" : `${value} ${unit}`;
}

/**
 * The minute rules use 0 for none, the rows and dialogs use null: 0 becomes null and 45 stays 45.
 * The minute setters are given 0 again through `value ?? 0`.
 */
const positiveOrNull = (value: number) => (value < 1 ? null : value);

/**
 * The fixed wording and bounds of one rule's number dialog. The message is a function because the
 * person is known only once a sheet is open.
 */
interface DialogRow {
  title: string;
  message: (who: string) => string;
  label: string;
  enableLabel: string;
  /**
   * Offered when the rule has no value yet; a stored value takes its place.
   */
  suggested: number;
  /**
   * The largest number the dialog accepts, itself included.
   */
  max: number;
}

const THROTTLING: DialogRow = {
  title: "Throttling",
  message: (who) =>
    `The most texts ${who} may send you in any one minute. More are held on this phone and come in as the minute allows.`,
  label: "Texts a minute",
  enableLabel: "Enable Throttling",
  suggested: 3,
  max: 1000,
};
/**
 * Stored through the same setter as Throttling, which tells the two apart by a flag.
 */
const UNSEEN: DialogRow = {
  title: "Unseen Limit",
  message: (who) =>
    `How many of ${who}'s texts may sit unseen before more are held on this phone until you see them (open the conversation).`,
  label: "Unseen texts",
  enableLabel: "Enable Unseen Limit",
  suggested: 3,
  max: 1000,
};
/**
 * The maximum is in minutes: 10080 is 7 × 24 × 60, seven days.
 */
const AUTO_DELAY: DialogRow = {
  title: "Auto Delay",
  message: (who) =>
    `Every text you write to ${who} waits this many minutes before it goes; you can cancel it until then.`,
  label: "Minutes",
  enableLabel: "Enable Auto Delay",
  suggested: 5,
  max: 10080,
};
/**
 * The maximum of 1440 minutes is 24 hours. The 30 seconds are only wording here and appear again
 * in the subtitle of "Text Them The Warning", so the two texts have to agree.
 */
const CALL_LIMIT: DialogRow = {
  title: "Call Limit",
  message: (who) =>
    `Every phone call with ${who} is hung up after this many minutes; you hear a warning 30 seconds before.`,
  label: "Minutes",
  enableLabel: "Enable Call Limit",
  suggested: 30,
  max: 1440,
};

interface PersonRulesSheetProps {
  number: string;
  name: string;
  /**
   * Left out by showPersonRulesSheet; the shared instance is then used.
   */
  store?: PersonRulesStore;
}

/** The sheet's body: it shows the rules as of its last load and changes them only through the store. */
function PersonRulesSheet({ number, name, store: given }: PersonRulesSheetProps) {
  // Kept from the first render on. A different store passed later is ignored, so reads and writes
  // of one open sheet go to the same store.
  const [store] = useState(() => given ?? PersonRulesStore.instance);
  // Checked after each await before touching state or showing a notice, since the sheet can close
  // while the store is working.
  const alive = useAlive();
  // Undefined until a load has succeeded; a later failed load leaves the last rules in place.
  const [rules, setRules] = useState<PersonRules | undefined>(undefined);
  // Drives the drawing only: the disabled rows and the "Saving" bar. Refusing a tap is left to the
  // ref below.
  const [busy, setBusy] = useState(false);
  // Checked at the tap: a second tap before the redraw that disables the rows is refused too.
  const busyNow = useRef(false);
  const who = personWho(name, number);

  // Catches its own failures, so `change` can await it and still reach the lines that end the busy
  // state.
  const load = useCallback(async () => {
    try {
      const loaded = await store.rulesFor(number);
      if (alive.alive) setRules(loaded);
    } catch (error) {
      // The rows keep the rules last shown.
      log("person rules: ", error);
    }
  }, [store, number, alive]);

  // Runs when the sheet appears, and again if it is given another number.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs one change from the tap to the reload. A call made during another is dropped, not queued.
  // Failures of the action are handled here, so callers need no catch.
  const change = async (action: () => Promise<unknown>) => {
    if (busyNow.current) return;
    // Set before the first await; a second tap in the same turn would otherwise pass the check
    // above.
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (alive.alive) NotificationBar.show(`Could not change it: ${errorText(error)}`);
    }
    // Reloads after a failure too, because an action of two writes may have stored the first
    // before the second failed.
    await load();
    // Cleared only after the reload, so the next change starts from rows that have caught up. The
    // ref is reset even when the sheet has closed, as that draws nothing.
    busyNow.current = false;
    if (alive.alive) setBusy(false);
  };

  // Asks for a rule's number and gives one of three answers: undefined for no change (busy,
  // cancelled or sheet closed), null for the rule switched off, or the number. Callers must
  // compare with undefined, since a plain truth test would take switching off for a cancel.
  const openDialog = async (row: DialogRow, current: number | null, extra?: ValueNotifier<boolean>) => {
    if (busyNow.current) return undefined;
    const result = await showVelmoNumberDialog({
      title: row.title,
      message: row.message(who),
      label: row.label,
      enableLabel: row.enableLabel,
      current: current ?? undefined,
      suggested: row.suggested,
      max: row.max,
      extra,
      extraLabel: extra ? "Notify user when they are throttled" : undefined,
    });
    if (result === undefined || !alive.alive) return undefined;
    // The dialog leaves the value out when the rule is switched off; null keeps that apart from a
    // cancel.
    return result.value ?? null;
  };

  // Has to stay below the hooks, which React needs in the same order on every render. The handlers
  // further down can then rely on loaded rules.
  if (rules === undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: "32px" }}>
        <CircularProgress aria-label="Loading their settings" />
      </Box>
    );
  }

  // The notify switch lives in the same dialog but has its own setter, so up to two writes run as
  // one change. If storing the limit fails, the notify setting is not attempted.
  const throttle = async () => {
    // Remembered before the dialog opens, to find out afterwards whether the switch was moved. The
    // dialog reports through the notifier, not through its result.
    const shownNotify = rules.notifyThrottled;
    const notify = new ValueNotifier(shownNotify);
    const value = await openDialog(THROTTLING, rules.maxPerMinute, notify);
    if (value === undefined) return;
    await change(async () => {
      await store.setTextLimit(number, true, value);
      // Written only when it differs: with false shown and true chosen it is stored, while true
      // moved back to false is not.
      if (notify.value !== shownNotify) await store.setNotifyThrottled(number, notify.value);
    });
  };
  const unseen = async () => {
    const value = await openDialog(UNSEEN, rules.unreadLimit);
    // The false selects the unseen limit. A null value is passed on as it is and clears the limit.
    if (value !== undefined) await change(() => store.setTextLimit(number, false, value));
  };
  const autoDelay = async () => {
    const value = await openDialog(AUTO_DELAY, positiveOrNull(rules.autoDelayMinutes));
    // Switched off arrives as null and is stored as 0, the minute rules' form of none.
    if (value !== undefined) await change(() => store.setAutoDelayMinutes(number, value ?? 0));
  };
  const callLimit = async () => {
    const value = await openDialog(CALL_LIMIT, positiveOrNull(rules.maxCallMinutes));
    if (value !== undefined) await change(() => store.setMaxCallMinutes(number, value ?? 0));
  };

  // The number is added only when the heading shows a name, as it would otherwise appear twice. An
  // id below 1 reads "None".
  const subtitle = [...(who !== number ? [number] : []), `Velmo Suite ID: ${rules.userId < 1 ? "None" : rules.userId}`];
  return (
    <Box
      className="person-rules-sheet"
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", pb: "12px", overflowY: "auto" }}
    >
      <Box sx={{ px: "24px", pb: "12px" }}>
        <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: "anywhere" }}>
          {who}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
          {subtitle.join(" · ")}
        </Typography>
      </Box>
      {busy && <LinearProgress aria-label="Saving" />}
      <Divider />
      <SwitchRow
        icon={<VelmoIconCircle icon={NotificationsOffIcon} colour={SILENCE_COLOUR} size={20} />}
        title="Silence Their Calls"
        subtitle="Their calls come in without ringing; you still see them in your calls."
        checked={rules.phoneRingtone === "none"}
        disabled={busy}
        onChange={(on) =>
          change(() =>
            on ? store.setPhoneRingtone(number, "none", "Silenced") : store.setPhoneRingtone(number, null, null),
          )
        }
      />
      <ValueRow
        icon={SpeedIcon}
        title="Throttling"
        subtitle={valueLine(rules.maxPerMinute, "texts a minute")}
        disabled={busy}
        onTap={throttle}
      />
      <ValueRow
        icon={MarkChatUnreadIcon}
        title="Unseen Limit"
        subtitle={valueLine(rules.unreadLimit, "unseen texts")}
        disabled={busy}
        onTap={unseen}
      />
      <ValueRow
        icon={ScheduleSendIcon}
        title="Auto Delay"
        subtitle={valueLine(positiveOrNull(rules.autoDelayMinutes), "minutes")}
        disabled={busy}
        onTap={autoDelay}
      />
      <ValueRow
        icon={TimerIcon}
        title="Call Limit"
        subtitle={valueLine(positiveOrNull(rules.maxCallMinutes), "minutes a call")}
        disabled={busy}
        onTap={callLimit}
      />
      <SwitchRow
        icon={<RowIcon icon={MoreTimeIcon} />}
        title="Enforce Call Limit"
        subtitle="Ask how long before every call with them."
        checked={rules.askCallLength}
        disabled={busy}
        onChange={(on) => change(() => store.setAskCallLength(number, on))}
      />
      <SwitchRow
        icon={<RowIcon icon={TextsmsIcon} />}
        title="Text Them The Warning"
        subtitle="At 30 seconds left on a limited call, text them that it is ending (only you hear the spoken warning)."
        checked={rules.textCallWarning}
        disabled={busy}
        onChange={(on) => change(() => store.setTextCallWarning(number, on))}
      />
    </Box>
  );
}

/**
 * Uses an Error's bare message, so new Error("disk full") ends the notice with "disk full" and no
 * "Error:" before it.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : describeError(error);
}

/**
 * Hidden from screen readers because the row's title already names the control.
 */
function RowIcon({ icon: Icon }: { icon: VelmoIcon }) {
  return <Icon aria-hidden sx={{ color: "text.secondary" }} />;
}

/**
 * Shared by both kinds of row so that their icons and texts line up.
 */
const rowSx = { display: "flex", alignItems: "center", gap: "16px", px: "24px", py: "8px", minHeight: 56 } as const;

/**
 * Both ids are built from the row's one id, and the rows point their labels and descriptions at
 * these exact endings. Changing "-title" or "-subtitle" here silently breaks those links.
 */
function RowText({ id, title, subtitle }: { id: string; title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
      <Typography id={`${id}-title`} variant="bodyLarge" component="div" sx={{ color: "text.primary" }}>
        {title}
      </Typography>
      <Typography id={`${id}-subtitle`} variant="bodyMedium" component="div" sx={{ color: "text.secondary" }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * The whole row is one button. Its name is the title and its description the current value, so the
 * name stays the same when the value changes.
 */
function ValueRow(props: {
  icon: VelmoIcon;
  title: string;
  subtitle: string;
  disabled: boolean;
  /**
   * The result is discarded, so a promise returned here has to deal with its own failures.
   */
  onTap: () => unknown;
}) {
  const id = useId();
  return (
    <ButtonBase
      className="person-rule-row"
      disabled={props.disabled}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-subtitle`}
      onClick={() => void props.onTap()}
      sx={{ ...rowSx, width: "100%", justifyContent: "flex-start", opacity: props.disabled ? 0.6 : 1 }}
    >
      <Box sx={{ width: 24, display: "flex", justifyContent: "center" }}>
        <RowIcon icon={props.icon} />
      </Box>
      <RowText id={id} title={props.title} subtitle={props.subtitle} />
    </ButtonBase>
  );
}

/**
 * Only the switch reacts to a tap, not the text beside it.
 */
function SwitchRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Comes from the loaded rules, so the switch moves after the change has been stored and
   * reloaded, not at the tap.
   */
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => unknown;
}) {
  const id = useId();
  return (
    <Box className="person-rule-row" sx={{ ...rowSx, opacity: props.disabled ? 0.6 : 1 }}>
      <Box sx={{ width: 24, display: "flex", justifyContent: "center" }}>{props.icon}</Box>
      <RowText id={id} title={props.title} subtitle={props.subtitle} />
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => void props.onChange(event.target.checked)}
        slotProps={{ input: { "aria-label": props.title, "aria-describedby": `${id}-subtitle` } }}
      />
    </Box>
  );
}
