/*
 * Draws the settings page for the rules that hold for everyone and saves each change at once. A
 * number rule is described by a DialogRow, which turns the current rules into the row's words and
 * the dialog's starting number, and turns the answer back into new rules. Switches skip the dialog
 * and go straight to update. Both ways end in update, which works from the rules kept in a ref,
 * redraws the page and then saves through the store. Until the first load ends there are no rows,
 * only a spinner.
 */
import MarkChatUnreadOutlined from "@mui/icons-material/MarkChatUnreadOutlined";
import MoreTimeOutlined from "@mui/icons-material/MoreTimeOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import ReplyOutlined from "@mui/icons-material/ReplyOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import SpeedOutlined from "@mui/icons-material/SpeedOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { Box, CircularProgress, List, Typography, useTheme } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { log, useAlive } from "../../platform";
import { showVelmoNumberDialog, VelmoAppBar, type VelmoIcon } from "../../ui";
import type { DefaultRules } from "../services/person-rules";
import { PersonRulesStore } from "../services/person-rules-store";
import { SettingsRow, SettingsSection, SettingsSwitch } from "./parts/settings-rows";

/**
 * Upper bound of the two rows that count texts: 999 is the highest answer, and 1000 is refused
 * with "Use 1 to 999."
 */
const MAX_COUNT = 999;
/** A day. */
const MAX_MINUTES = 1440;

/**
 * Gives 1 as "1 minute" and 90 as "90 minutes"; longer times are not turned into hours. Both rows
 * that use it deal with 0 first, since 0 means off there and not a length of time.
 */
export function minutesText(n: number): string {
  return n === 1 ? "1 minute" : `${n} minutes`;
}

/** A row whose tap asks for a number: the dialog's words and bounds, and the rule it shows and changes. */
interface DialogRow {
  icon: VelmoIcon;
  title: string;
  message: string;
  label: string;
  /**
   * The highest number the dialog takes. The lowest is 1, so 0 can't be typed to switch a rule
   * off; the none button does that.
   */
  max: number;
  /**
   * Words on the button that answers null. They differ by row: "Off" for the delay, "No limit" for
   * the others.
   */
  noneLabel: string;
  subtitle: (rules: DefaultRules) => string;
  /** The number the dialog starts with; none leaves the field empty. */
  current: (rules: DefaultRules) => number | null;
  /** The rules with the answer stored; null is the none button. */
  store: (rules: DefaultRules, value: number | null) => DefaultRules;
}

/**
 * Turns the stored 0 of a minute rule into null, so that the dialog opens with an empty field and
 * not with a 0 it would refuse. 5 stays 5.
 */
const positive = (n: number) => (n >= 1 ? n : null);

/**
 * The limit is null when there is none, so it can be passed to the dialog as it is, without
 * positive.
 */
const THROTTLE: DialogRow = {
  icon: SpeedOutlined,
  title: "Throttle",
  message:
    "The most texts anyone may send you in a minute. More wait on this phone and come in once the minute allows.",
  label: "a minute",
  max: MAX_COUNT,
  noneLabel: "No limit",
  subtitle: (r) => (r.maxPerMinute === null ? "No limit" : `At most ${r.maxPerMinute} a minute from anyone`),
  current: (r) => r.maxPerMinute,
  // The answer goes in wrapped as { value } because null is itself a setting here. The none button
  // gives { value: null }, which clears the limit, while rules not named in the call keep their
  // values.
  store: (r, value) => r.copyWith({ maxPerMinute: { value } }),
};

/**
 * Follows Throttle's convention: null means no limit, and the answer is stored wrapped.
 */
const UNSEEN: DialogRow = {
  icon: MarkChatUnreadOutlined,
  title: "Unseen texts allowed",
  message: "How many texts from anyone may wait unseen. More wait on this phone until you open the conversation.",
  label: "texts",
  max: MAX_COUNT,
  noneLabel: "No limit",
  subtitle: (r) => (r.unreadLimit === null ? "No limit" : `At most ${r.unreadLimit} unseen from anyone`),
  current: (r) => r.unreadLimit,
  store: (r, value) => r.copyWith({ unreadLimit: { value } }),
};

/**
 * Unlike the two text counts, this rule is a plain number where 0 means off. Both directions need
 * a conversion: 0 opens an empty field, and the none button's null is stored as 0.
 */
const AUTO_DELAY: DialogRow = {
  icon: ScheduleSendOutlined,
  title: "Auto delay",
  message: "Every text you write waits this long on the phone first, so it can still be cancelled.",
  label: "minutes",
  max: MAX_MINUTES,
  noneLabel: "Off",
  subtitle: (r) =>
    r.autoDelayMinutes === 0 ? "Off: texts go at once" : `Every text waits ${minutesText(r.autoDelayMinutes)}`,
  current: (r) => positive(r.autoDelayMinutes),
  store: (r, value) => r.copyWith({ autoDelayMinutes: value ?? 0 }),
};

/**
 * Uses 0 for "no limit", as Auto delay does for off. An answer of 90 is stored as 90 and shown as
 * "Hung up after 90 minutes"; the none button stores 0 and shows "No limit".
 */
const LONGEST_CALL: DialogRow = {
  icon: TimerOutlined,
  title: "Longest phone call",
  message: "Every phone call is hung up after this long. You hear a warning 30 seconds before.",
  label: "minutes",
  max: MAX_MINUTES,
  noneLabel: "No limit",
  subtitle: (r) => (r.maxCallMinutes === 0 ? "No limit" : `Hung up after ${minutesText(r.maxCallMinutes)}`),
  current: (r) => positive(r.maxCallMinutes),
  store: (r, value) => r.copyWith({ maxCallMinutes: value ?? 0 }),
};

/** A whole number from 1 to the row's maximum, null for the none button, undefined when cancelled. */
async function askNumber(row: DialogRow, rules: DefaultRules): Promise<number | null | undefined> {
  const result = await showVelmoNumberDialog({
    current: row.current(rules) ?? undefined,
    message: row.message,
    title: row.title,
    label: row.label,
    okLabel: "Save",
    max: row.max,
    noneLabel: row.noneLabel,
  });
  // Keeps three outcomes apart: Cancel gives undefined, the none button gives null, and a typed 12
  // gives 12. If Cancel were folded into null as well, cancelling would clear the rule.
  return result === undefined ? undefined : (result.value ?? null);
}

/** The rules for everyone: limits on texts and on phone calls. A person's own rules win over them. */
export function LimitsSettingsPage({ store = PersonRulesStore.instance }: { store?: PersonRulesStore }) {
  const { scheme } = useTheme();
  const alive = useAlive();
  // Null means the rules have not been read yet, and the page then shows the spinner.
  const [rules, setRules] = useState<DefaultRules | null>(null);
  // Every change starts from the rules shown last, so quick changes one after another keep each other.
  const shown = useRef<DefaultRules | null>(null);

  useEffect(() => {
    void store.defaults().then((loaded) => {
      // Skips the answer if the page is gone or rules are already shown. Should the effect run
      // twice, the second load can't put older rules over a change made since the first.
      if (!alive.alive || shown.current) return;
      // The ref and the state are set together here and in update. Drawing reads the state, while
      // changes read the ref.
      shown.current = loaded;
      setRules(loaded);
    });
  }, [store, alive]);

  // Takes a function and not finished rules, so that the change is applied to the newest rules at
  // that moment. With two quick switch clicks, the second one copies rules that already hold the
  // first.
  const update = (change: (rules: DefaultRules) => DefaultRules) => {
    const base = shown.current;
    if (!base) return;
    const next = change(base);
    // Must be set here and not left to the next render: the state variable keeps its old value
    // until then, and a second change would start from it and lose this one.
    shown.current = next;
    setRules(next);
    // The page doesn't wait for the save. A failure is only logged, and the page goes on showing
    // the new rules.
    store.setDefaults(next).catch((error) => log("default rules: ", error));
  };

  // The rules passed in only fill the dialog's starting number. They may be out of date by the
  // time of the answer, so the answer is stored into the rules that update hands over.
  const ask = async (row: DialogRow, rules: DefaultRules) => {
    const answer = await askNumber(row, rules);
    // Only undefined stops here. Null must pass, because it is the none button's answer and clears
    // the rule.
    if (answer === undefined || !alive.alive) return;
    update((current) => row.store(current, answer));
  };
  // Takes the rules as an argument because the null check made in the JSX below does not carry
  // over into this function.
  const dialogRow = (row: DialogRow, rules: DefaultRules) => (
    <SettingsRow icon={row.icon} title={row.title} subtitle={row.subtitle(rules)} onTap={() => void ask(row, rules)} />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} className="limits-settings-page">
      <VelmoAppBar title="Limits" />
      {rules === null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading the limits" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", p: "8px 16px 24px 16px" }}>
            <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, px: "4px" }}>
              These apply to everyone. A person's own settings (⋮ in their SMS conversation) win over them.
            </Typography>
            <SettingsSection foldKey="phone.limits.texts" icon={SmsOutlined} title="Texts">
              <List disablePadding>
                {dialogRow(THROTTLE, rules)}
                {dialogRow(UNSEEN, rules)}
                <SettingsSwitch
                  icon={ReplyOutlined}
                  title="Tell people when they are throttled"
                  subtitle="A text tells them theirs will come in a little later: at most once in ten minutes, and never again once they reply STOP."
                  checked={rules.notifyThrottled}
                  onChange={(on) => update((r) => r.copyWith({ notifyThrottled: on }))}
                />
                {dialogRow(AUTO_DELAY, rules)}
              </List>
            </SettingsSection>
            <SettingsSection foldKey="phone.limits.phone_calls" icon={PhoneOutlined} title="Phone calls">
              <List disablePadding>
                {dialogRow(LONGEST_CALL, rules)}
                <SettingsSwitch
                  icon={MoreTimeOutlined}
                  title="Ask how long before every call"
                  subtitle="Calling or answering anyone first asks how long the call may last, and it is hung up then."
                  checked={rules.askCallLength}
                  onChange={(on) => update((r) => r.copyWith({ askCallLength: on }))}
                />
                <SettingsSwitch
                  icon={SmsOutlined}
                  title="Text them the 30-second warning"
                  subtitle={
                    'Only you hear the spoken warning: a phone cannot put sound into a call. This texts the other person too ("this call will end in 30 seconds").'
                  }
                  checked={rules.textCallWarning}
                  onChange={(on) => update((r) => r.copyWith({ textCallWarning: on }))}
                />
              </List>
            </SettingsSection>
          </Box>
        </Box>
      )}
    </Box>
  );
}
