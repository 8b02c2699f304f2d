import { ChunkedTranscriber } from "../../chunked-transcriber";
import { type AppDirectories, appDirectories, describeError, log, resolveAppPath } from "../../platform";
import { WhisperTranscriber } from "../../transcriber";
import type { CallNote } from "../services/call-note";
import type { CallNotes } from "../services/call-notes";

export const COULD_NOT_KEEP = "Could not keep the voice note: ";
export const KEPT_BUT = "The voice note is kept. ";
export const NOT_WRITTEN_DOWN = "The voice note is kept, but it could not be written down: ";
export const NO_WORDS = "The transcriber heard no words.";

/** What the voice-note flow reaches; the app's own unless a test gives others. */
export interface VoiceNoteServices {
  directories: AppDirectories;
  /** Why no transcription can run now, or none. */
  unavailableReason(): Promise<string | null>;
  transcribe(path: string, onProgress: (percent: number) => void): Promise<string>;
  /** Recordings kept so far per note id: a run whose count has moved on was superseded. */
  kept: Map<string, number>;
}

const keptRecordings = new Map<string, number>();

export function appVoiceNoteServices(): VoiceNoteServices {
  return {
    directories: appDirectories(),
    unavailableReason: () => WhisperTranscriber.instance.unavailableReason(),
    transcribe: (path, onProgress) => ChunkedTranscriber.instance.transcribe(path, { fresh: false, onProgress }),
    kept: keptRecordings,
  };
}

/** The writing down as the page shows it, for one run. */
export interface TranscriptionView {
  progress(percent: number): void;
  end(): void;
}

/** What the flow asks of the page that started it. */
export interface VoiceNotePage {
  readonly alive: boolean;
  show(message: string): void;
  startTranscribing(): TranscriptionView;
}

/** Copies the recording beside the target and moves it over, so a failed copy leaves the old voice note whole. */
async function copyOver(directories: AppDirectories, from: string, to: string): Promise<void> {
  const source = resolveAppPath(directories, from);
  const target = resolveAppPath(directories, to);
  if (source === null || target === null) throw new Error("that is not a file of the app");
  const bytes = await source.directory.readBytes(source.path);
  if (bytes === null) throw new Error("the recording is gone");
  await target.directory.writeBytes(target.path, bytes, { sideSuffix: ".part" });
}

/** The error as shown after a sentence: a transcription's own "Bad state: " text, else its message. */
function shownError(error: unknown): string {
  if (error instanceof Error && error.toString !== Error.prototype.toString) return error.toString();
  return error instanceof Error ? error.message : describeError(error);
}

/**
 * Keeps a recorded file as the note's voice note and writes it down. The store is written
 * whether or not the page is still shown; notices and the page's bar only while it is.
 */
export async function keepVoiceNote(
  page: VoiceNotePage,
  store: CallNotes,
  note: CallNote,
  recorded: string,
  services: VoiceNoteServices = appVoiceNoteServices(),
): Promise<void> {
  const notice = (message: string) => {
    if (page.alive) page.show(message);
  };
  let target: string;
  try {
    const path = await store.voiceNotePath(note.id);
    if (path === null) throw new Error("this note has no place for a voice note");
    target = path;
    await copyOver(services.directories, recorded, target);
  } catch (error) {
    notice(COULD_NOT_KEEP + shownError(error));
    return;
  }
  try {
    const source = resolveAppPath(services.directories, recorded);
    await source?.directory.delete(source.path);
  } catch (error) {
    // The voice note is kept; a recording left in the temporary folder costs only room.
    log("voice note: ", error);
  }
  const run = (services.kept.get(note.id) ?? 0) + 1;
  services.kept.set(note.id, run);
  const newest = () => services.kept.get(note.id) === run;
  const base = store.byId(note.id) ?? note;
  await store.put(base.copyWith({ voicePath: target, voiceText: "" }));
  const reason = await services.unavailableReason();
  if (reason !== null) {
    if (newest()) notice(KEPT_BUT + reason);
    return;
  }
  if (!page.alive) return;
  const view = page.startTranscribing();
  try {
    const text = (
      await services.transcribe(target, (percent) => {
        if (page.alive) view.progress(percent);
      })
    ).trim();
    // A newer recording of the note has replaced this one: its words are not this recording's.
    if (!newest()) return;
    const current = store.byId(note.id);
    if (current) await store.put(current.copyWith({ voiceText: text }));
    if (text === "" && newest()) notice(NO_WORDS);
  } catch (error) {
    if (newest()) notice(NOT_WRITTEN_DOWN + shownError(error));
  } finally {
    if (page.alive) view.end();
  }
}
