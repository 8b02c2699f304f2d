import { CallNote, type CallNoteFields } from "./call-note";

// For tests: a note of one caller, changed only where a test says.

/** 2026-03-14T19:07:00Z, in microseconds. */
export const MARCH_14_US = Date.UTC(2026, 2, 14, 19, 7) * 1000;

export function testNote(fields: Partial<CallNoteFields> = {}): CallNote {
  return new CallNote({
    id: "n1_c1",
    number: "+15550102000",
    name: "",
    incoming: false,
    startedAt: MARCH_14_US,
    ...fields,
  });
}
