// The phone page's tabs and their history, as pure functions.

export enum PhoneTab {
  home = "home",
  keypad = "keypad",
  callNotes = "callNotes",
  voicemail = "voicemail",
}

export const PHONE_TABS: readonly PhoneTab[] = [PhoneTab.home, PhoneTab.keypad, PhoneTab.callNotes, PhoneTab.voicemail];

export const TAB_LABELS: Readonly<Record<PhoneTab, string>> = {
  [PhoneTab.home]: "Home",
  [PhoneTab.keypad]: "Keypad",
  [PhoneTab.callNotes]: "Call Notes",
  [PhoneTab.voicemail]: "Voicemail",
};

/** The tab whose stored name this is, or none (own names only, never a prototype key). */
export function tabNamed(name: unknown): PhoneTab | undefined {
  return PHONE_TABS.find((tab) => tab === name);
}

/** The tabs on screen, in their fixed order. */
export function shownTabsOf(settings: { showCallNotesTab: boolean; showVoicemailTab: boolean }): PhoneTab[] {
  return PHONE_TABS.filter(
    (tab) =>
      (tab !== PhoneTab.callNotes || settings.showCallNotesTab) &&
      (tab !== PhoneTab.voicemail || settings.showVoicemailTab),
  );
}

/** A history without its adjacent repeats, and without trailing entries equal to the current tab. */
export function squashHistory(history: readonly PhoneTab[], current: PhoneTab): PhoneTab[] {
  const out: PhoneTab[] = [];
  for (const tab of history) if (out[out.length - 1] !== tab) out.push(tab);
  while (out.length > 0 && out[out.length - 1] === current) out.pop();
  return out;
}
