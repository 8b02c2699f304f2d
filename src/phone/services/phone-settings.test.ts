/*
 * Checks PhoneSettings against an in-memory preference store, together with the quick replies it
 * holds. Most cases go through loaded(), which plants stored values, attaches a listener that
 * counts and waits for the first load. They then compare the value on the object with the value in
 * the store, the number of notifications or the log. The log is cleared before each case so that
 * whole lists of lines can be compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, MemoryPreferences, type PreferenceValue } from "../../platform";
import { PhoneSettings } from "./phone-settings";
import { BUILT_IN_QUICK_RESPONSES, QuickResponse } from "./quick-response";

async function loaded(stored: Record<string, PreferenceValue> = {}) {
  const prefs = new MemoryPreferences(stored);
  const settings = new PhoneSettings(prefs);
  let told = 0;
  // Attached before load(), so the notification at the end of the read is counted too.
  settings.addListener(() => told++);
  await settings.load();
  // A function, because a plain number would be copied here and miss later notifications.
  return { prefs, settings, told: () => told };
}

const builtIn = (id: string) => BUILT_IN_QUICK_RESPONSES.find((q) => q.id === id) as QuickResponse;

beforeEach(() => clearLog());

describe("the answer order", () => {
  // A stored order counts only if it holds each of the four names once. Otherwise the older
  // boolean decides: false puts the speaker last, while true or nothing leaves the default order.
  it.each<[string, Record<string, PreferenceValue>, string[]]>([
    ["nothing stored", {}, ["bluetooth", "wired", "speaker", "earpiece"]],
    [
      "a stored order",
      { "phone.answerOrder": ["earpiece", "speaker", "wired", "bluetooth"] },
      ["earpiece", "speaker", "wired", "bluetooth"],
    ],
    [
      "three names, the older speaker preference off",
      { "phone.answerOrder": ["wired", "speaker", "earpiece"], "phone.answerOnSpeaker": false },
      ["bluetooth", "wired", "earpiece", "speaker"],
    ],
    [
      "a name twice, the older preference on",
      { "phone.answerOrder": ["wired", "wired", "speaker", "earpiece"], "phone.answerOnSpeaker": true },
      ["bluetooth", "wired", "speaker", "earpiece"],
    ],
    [
      "only the older preference off",
      { "phone.answerOnSpeaker": false },
      ["bluetooth", "wired", "earpiece", "speaker"],
    ],
  ])("%s", async (_name, stored, order) => {
    const { settings } = await loaded(stored);
    expect(settings.answerOrder).toEqual(order);
  });

  it("takes only an order of the four route names, so a stored order always reads back", async () => {
    const { prefs, settings } = await loaded();
    // The second order has the right length but names the speaker twice and the earpiece not at
    // all, so a length check alone would let it through.
    for (const bad of [
      ["speaker"],
      ["bluetooth", "wired", "speaker", "speaker"],
      ["bluetooth", "wired", "speaker", "loud"],
    ]) {
      expect(await settings.setAnswerOrder(bad)).toBe(false);
    }
    expect(prefs.values.has("phone.answerOrder")).toBe(false);
    expect(await settings.setAnswerOrder(["speaker", "earpiece", "bluetooth", "wired"])).toBe(true);
    // A second object on the same store stands for the next run of the app.
    const next = new PhoneSettings(prefs);
    await next.load();
    expect(next.answerOrder).toEqual(["speaker", "earpiece", "bluetooth", "wired"]);
    expect(Object.isFrozen(next.answerOrder)).toBe(true);
  });
});

describe("loading", () => {
  it("reads each key once per run and tells the listeners once", async () => {
    const { prefs, settings, told } = await loaded({ "phone.flipToSilence": false, "phone.batterySavePercent": 150 });
    expect(settings.flipToSilence).toBe(false);
    // The stored 150 comes back unchanged: the limit of 100 is applied by the setter, not by the
    // read.
    expect(settings.batterySavePercent).toBe(150);
    // The store changes behind the object's back. The second load() returns the finished promise
    // without reading, so the setting stays false and the count stays at 1.
    await prefs.setBool("phone.flipToSilence", true);
    await settings.load();
    expect(settings.flipToSilence).toBe(false);
    expect(told()).toBe(1);
  });

  it("gives every caller the first read's promise, so none of them goes on before that read is done", async () => {
    const settings = new PhoneSettings(new MemoryPreferences({ "phone.flipToSilence": false }));
    const first = settings.load();
    // The flag is set as the read starts, so it is true here with nothing awaited; it is the
    // promise that tells the values are in.
    expect(settings.loaded).toBe(true);
    expect(settings.load()).toBe(first);
    await first;
    expect(settings.load()).toBe(first);
    expect(settings.flipToSilence).toBe(false);
  });

  it("stops at a value of the wrong type: earlier keys kept, later ones at their defaults, listeners told", async () => {
    const { settings, told } = await loaded({
      "phone.flipToSilence": false,
      "phone.batterySavePercent": "ten",
      "phone.promptBeforeBluetooth": false,
    });
    // The keys are read in a fixed order. flipToSilence comes before the bad percent and keeps its
    // stored false; promptBeforeBluetooth comes after it, so its stored false is never reached and
    // the default true stands.
    expect(settings.flipToSilence).toBe(false);
    expect(settings.batterySavePercent).toBe(0);
    expect(settings.promptBeforeBluetooth).toBe(true);
    expect(logLines()).toEqual(["phone settings: TypeError: phone.batterySavePercent holds a value of the wrong type"]);
    // The notification sits in a finally block, so a read that broke off still tells the
    // listeners.
    expect(told()).toBe(1);
    expect(settings.loaded).toBe(true);
  });

  it("logs a broken store and keeps every default", async () => {
    const prefs = new MemoryPreferences({ "phone.flipToSilence": false });
    prefs.failing = true;
    const settings = new PhoneSettings(prefs);
    await settings.load();
    expect(settings.flipToSilence).toBe(true);
    expect(logLines()).toEqual(["phone settings: Error: preferences unavailable"]);
  });
});

describe("setters", () => {
  it.each([
    [150, 100],
    [-5, 0],
    [40, 40],
  ])("keep the battery percent %i as %i and write it so", async (given, kept) => {
    const { prefs, settings } = await loaded();
    // The limited number goes to both places: 150 is kept and written as 100, and -5 as 0.
    await settings.setBatterySavePercent(given);
    expect(settings.batterySavePercent).toBe(kept);
    expect(prefs.getInt("phone.batterySavePercent")).toBe(kept);
  });

  it("tell the listeners before writing, and keep the value when the write fails", async () => {
    const { prefs, settings } = await loaded();
    const seen: Array<PreferenceValue | undefined> = [];
    // Notes what the store holds at the moment of the notification; undefined shows that nothing
    // had been written yet.
    settings.addListener(() => seen.push(prefs.values.get("phone.showVoicemailTab")));
    await settings.setShowVoicemailTab(false);
    expect(seen).toEqual([undefined]);
    expect(prefs.getBool("phone.showVoicemailTab")).toBe(false);
    prefs.failing = true;
    await settings.setShowVoicemailTab(true);
    // Nothing is rolled back: the object goes on with the new value although the write was logged
    // as failed.
    expect(settings.showVoicemailTab).toBe(true);
    expect(logLines()).toEqual(["phone settings: Error: preferences unavailable"]);
  });

  it("edit the user's own replies: trimmed, blanks ignored, an out-of-range index ignored", async () => {
    const { prefs, settings } = await loaded();
    await settings.addCustomQuickResponse("   ");
    expect(prefs.values.has("phone.customQuickResponses")).toBe(false);
    await settings.addCustomQuickResponse("  On my way  ");
    await settings.addCustomQuickResponse("Driving");
    // The list has two entries here, so index 2 is one past its end.
    await settings.editCustomQuickResponse(2, "ignored");
    await settings.editCustomQuickResponse(0, " Nearly there ");
    expect(prefs.getStringList("phone.customQuickResponses")).toEqual(["Nearly there", "Driving"]);
    // A blank edit removes the entry, so "Nearly there" goes and "Driving" moves to index 0.
    await settings.editCustomQuickResponse(0, "  ");
    await settings.removeCustomQuickResponse(5);
    expect(settings.customQuickResponses).toEqual(["Driving"]);
  });
});

describe("quick responses", () => {
  // The last reply has no place for minutes, so the 45 leaves no trace in its text.
  it.each<[string, string, number | undefined, string]>([
    ["call back, default minutes", "callback", undefined, "Call back in 15 mins please."],
    ["in a meeting, 30 minutes", "meeting", 30, "In a meeting, will be free in 30 minutes, call back then please."],
    ["text me, whatever the minutes", "text", 45, "Can't talk but I can text, please text back, thx."],
  ])("%s", (_name, id, minutes, text) => {
    expect(builtIn(id).text(minutes)).toBe(text);
  });

  it("drops {n} when there are no minutes at all", () => {
    // Both marks are replaced by nothing, while the spaces and punctuation around them stay.
    expect(new QuickResponse("x", "Back in {n}, {n}!").text()).toBe("Back in , !");
  });

  it("reads a stored change over its built-in, keeping the built-in's minute choices", async () => {
    const { settings } = await loaded({
      "phone.quickResponses": JSON.stringify([{ id: "other" }, { id: "meeting", minutes: 5.7 }]),
    });
    // The result follows the order of the built-ins, and the stored entry with the unknown id
    // "other" is dropped.
    const [callback, meeting, text] = settings.quickResponses;
    expect(callback).toEqual(builtIn("callback"));
    expect(text).toEqual(builtIn("text"));
    // 5.7 is cut to 5, and the template that was not stored falls back to the built-in one.
    expect(meeting).toEqual(new QuickResponse("meeting", builtIn("meeting").template, [], 5));
  });

  it("logs stored minutes that are not a number and keeps the built-ins", async () => {
    // The minutes are the text "5", which is refused and not converted. The error comes before the
    // new list is assigned, so the built-ins stay as a whole.
    const { settings } = await loaded({ "phone.quickResponses": JSON.stringify([{ id: "callback", minutes: "5" }]) });
    expect(settings.quickResponses).toEqual(BUILT_IN_QUICK_RESPONSES);
    expect(logLines()).toHaveLength(1);
  });

  it("writes all three replies when one changes, keeping its minutes when none are given", async () => {
    const { prefs, settings } = await loaded();
    await settings.setQuickResponse("callback", null, "Ring me in {n}.");
    expect(settings.quickResponses[0]?.text()).toBe("Ring me in 15.");
    // The reply without minutes is written with no minutes key at all.
    expect(JSON.parse(prefs.getString("phone.quickResponses") ?? "")).toEqual([
      { id: "callback", template: "Ring me in {n}.", minutes: 15 },
      { id: "meeting", template: builtIn("meeting").template, minutes: 15 },
      { id: "text", template: builtIn("text").template },
    ]);
  });
});
