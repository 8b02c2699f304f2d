import { formatPhoneNumber, numberKey } from "../device";
import { isMap, LenientReader, type StandardMap, StrictReader } from "../platform";

/** What a rule does with a person's calls and texts. Sent and read by its name; "none" removes a rule. */
export enum HideMode {
  block = "block",
  hide = "hide",
}

/** One rule of the hide/block service, as the service keeps it. */
export interface HideRule {
  readonly number: string;
  /** May be empty. */
  readonly name: string;
  readonly mode: HideMode;
  /** A hidden person is told that the user is extremely busy. */
  readonly busy: boolean;
}

/** One call or text the service kept aside. */
export interface HiddenItem {
  /** "call" for a call; anything else is a text. */
  readonly kind: string;
  readonly mode: HideMode;
  readonly number: string;
  /** The text's words; empty for a call. */
  readonly body: string;
  /** When it came, in milliseconds since the epoch. */
  readonly at: number;
  /** Which of the suite's apps kept it. */
  readonly app: string;
}

/** One of the suite's apps, as the service reports what it can enforce. */
export interface HideEnforcer {
  readonly label: string;
  readonly screening: boolean;
  readonly dialer: boolean;
  readonly sms: boolean;
}

/** Two kept copies of one call from different apps are at most this far apart. */
const SAME_CALL_MS = 120_000;

export function isCall(item: HiddenItem): boolean {
  return item.kind === "call";
}

/** The rule's name, or its number when the name is blank. */
export function ruleLabel(rule: HideRule): string {
  return rule.name.trim() === "" ? rule.number : rule.name;
}

/** The label as the page shows it: a number is shown formatted. */
export function shownLabel(rule: HideRule): string {
  return rule.name.trim() === "" ? formatPhoneNumber(rule.number) : rule.name;
}

function modeOf(value: unknown): HideMode | null {
  return value === HideMode.block || value === HideMode.hide ? value : null;
}

/** A reply's map entries; null reads as none, anything else that is not a list fails the read. */
function entriesOf(reply: unknown, what: string): StandardMap[] {
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) throw new TypeError(`hide/block ${what} is not a list`);
  return reply.filter(isMap);
}

export function readRules(reply: unknown): HideRule[] {
  const rules: HideRule[] = [];
  for (const entry of entriesOf(reply, "rules").map((map) => LenientReader.of(map))) {
    const mode = modeOf(entry.get("mode"));
    if (mode === null) continue;
    rules.push(
      Object.freeze({ number: entry.textForm("number"), name: entry.textForm("name"), mode, busy: entry.flag("busy") }),
    );
  }
  // Labels compare lower-cased, so a stable sort keeps the service's order among equal ones.
  const keyed = rules.map((rule) => ({ rule, key: ruleLabel(rule).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ rule }) => rule);
}

/** The log's items; an "at" that is there but no time fails the whole read. */
export function readLog(reply: unknown): HiddenItem[] {
  const items: HiddenItem[] = [];
  for (const map of entriesOf(reply, "log")) {
    const entry = LenientReader.of(map);
    const mode = modeOf(entry.get("mode"));
    if (mode === null) continue;
    const at = StrictReader.of(map, "hide/block log").time("at");
    items.push(
      Object.freeze({
        kind: entry.textForm("kind"),
        mode,
        number: entry.textForm("number"),
        body: entry.textForm("body"),
        at: at ?? 0,
        app: entry.textForm("app"),
      }),
    );
  }
  return withoutDuplicateCalls(items);
}

export function readEnforcers(reply: unknown): HideEnforcer[] {
  return entriesOf(reply, "status").map((map) => {
    const entry = LenientReader.of(map);
    return Object.freeze({
      label: entry.textForm("label"),
      screening: entry.flag("screening"),
      dialer: entry.flag("dialer"),
      sms: entry.flag("sms"),
    });
  });
}

function sameCall(a: HiddenItem, b: HiddenItem): boolean {
  return (
    isCall(a) &&
    isCall(b) &&
    a.app !== b.app &&
    Math.abs(a.at - b.at) < SAME_CALL_MS &&
    numberKey(a.number) === numberKey(b.number)
  );
}

/**
 * Newest first, one item per call that several of the suite's apps kept: the newest copy
 * stays. Texts, and two items of one app, are never merged.
 */
export function withoutDuplicateCalls(items: readonly HiddenItem[]): HiddenItem[] {
  const sorted = [...items].sort((a, b) => b.at - a.at);
  const kept: HiddenItem[] = [];
  for (const item of sorted) {
    let duplicate = false;
    // Every kept item is at least as new, so the look back ends at the first one too far away.
    for (let i = kept.length - 1; i >= 0 && !duplicate; i--) {
      const other = kept[i] as HiddenItem;
      if (other.at - item.at >= SAME_CALL_MS) break;
      duplicate = sameCall(other, item);
    }
    if (!duplicate) kept.push(item);
  }
  return kept;
}
