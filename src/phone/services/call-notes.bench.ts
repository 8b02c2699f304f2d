/*
 * Times searching and loading a store filled to its cap and prints the medians beside their
 * budgets; a missed budget is only printed and fails nothing. The notes are computed from their
 * index, so each run measures the same data. One store is loaded up front for the repeated search,
 * while the other two benches make a new store per sample and keep that set-up out of the measured
 * time.
 */
import { afterAll, bench, describe } from "vitest";
import { MemoryPreferences } from "../../platform";
import { CallNote } from "./call-note";
import { CALL_NOTES_KEY, CallNotes, MAX_STORED_NOTES } from "./call-notes";

// A full store: the most notes it keeps, each with a paragraph of notes and a transcript.

const WORDS = ["invoice", "garden", "Tuesday", "dentist", "parcel", "meeting", "blue", "folder", "ticket", "school"];
const START_US = Date.UTC(2026, 2, 14) * 1000;
/**
 * Each start is 60,000,000 µs, one minute, before the previous one, so the list is already newest
 * first.
 */
const notes = Array.from({ length: MAX_STORED_NOTES }, (_, i) => {
  // Steps of 3 through ten words visit them all, so each note holds every word four times and
  // "folder tuesday" occurs in all of them.
  const words = Array.from({ length: 40 }, (_, w) => WORDS[(i * 7 + w * 3) % WORDS.length]).join(" ");
  return new CallNote({
    id: `n${START_US - i * 60_000_000}_call-${i}`,
    number: `+1555${String(1_000_000 + i * 37).slice(-7)}`,
    name: i % 3 === 0 ? `Caller ${i}` : "",
    contactName: i % 2 === 0 ? `Contact ${i}` : null,
    notes: `${words}\nfollow up ${i}`,
    incoming: i % 2 === 0,
    startedAt: START_US - i * 60_000_000,
    connectedAt: START_US - i * 60_000_000 + 4_000_000,
    endedAt: START_US - i * 60_000_000 + 300_000_000,
    voicePath: i % 4 === 0 ? `/documents/call_notes/n${i}.m4a` : null,
    voiceText: i % 4 === 0 ? `${words} spoken` : null,
  });
});
const stored = JSON.stringify(notes.map((n) => n.toJson()));

const searched = new CallNotes({ preferences: new MemoryPreferences({ [CALL_NOTES_KEY]: stored }) });
await searched.load();

const timings = { search: [] as number[], firstSearch: [] as number[], load: [] as number[] };
/**
 * For an even count this takes the upper middle: of four samples, the third smallest. No samples
 * give 0.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;
afterAll(() => {
  console.log(
    `call notes over ${MAX_STORED_NOTES} notes: search by two words ${median(timings.search).toFixed(2)} ms, the first after a load ${median(timings.firstSearch).toFixed(2)} ms (budget 16 ms), load ${median(timings.load).toFixed(1)} ms (budget 50 ms)`,
  );
});

describe("call notes", () => {
  bench("search by two words", () => {
    const t = performance.now();
    // A fresh query each time, so nothing of an earlier search is reused.
    searched.search(`folder ${timings.search.length % 997}`);
    timings.search.push(performance.now() - t);
  });

  // A note builds its lower-cased search text once and keeps it, so new notes are needed for each
  // sample.
  bench("the first search after a load", async () => {
    const store = new CallNotes({ preferences: new MemoryPreferences({ [CALL_NOTES_KEY]: stored }) });
    await store.load();
    // The clock starts after the load, so only the search is counted.
    const t = performance.now();
    store.search("folder tuesday");
    timings.firstSearch.push(performance.now() - t);
  });

  bench("load of the stored notes", async () => {
    const store = new CallNotes({ preferences: new MemoryPreferences({ [CALL_NOTES_KEY]: stored }) });
    const t = performance.now();
    await store.load();
    timings.load.push(performance.now() - t);
  });
});
