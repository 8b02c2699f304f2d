import {
  DEVICE_TRANSCRIBER_CHANNEL,
  defaultBinding,
  type HostBinding,
  InstanceSlot,
  isList,
  isMap,
  LenientReader,
  log,
  logSafeError,
  MethodChannel,
  ReadError,
  type StandardValue,
} from "../platform";
import { TimedWords } from "../transcriber";

/** A line closes when the next word comes more than this long after the line's last word. */
const WORD_GAP_MS = 700;
const LINE_WORDS = 9;
/** Nor may a line run longer than this from its first word. */
const LINE_SPAN_MS = 3500;
/** How long the last word of a run is taken to last. */
const LAST_WORD_MS = 600;

interface Word {
  ms: number;
  text: string;
}

/** Builds short timed lines from word times, within [0, length]. */
class LineBuilder {
  readonly lines: TimedWords[] = [];
  private pending: Word[] = [];

  constructor(private readonly length: number) {}

  at(ms: number): number {
    return Math.min(Math.max(ms, 0), this.length);
  }

  close(end: number): void {
    const first = this.pending[0];
    if (first === undefined) return;
    this.lines.push(
      new TimedWords(this.at(first.ms), this.at(Math.max(end, first.ms)), this.pending.map((w) => w.text).join(" ")),
    );
    this.pending = [];
  }

  add(word: Word): void {
    const first = this.pending[0];
    const last = this.pending.at(-1);
    if (first !== undefined && last !== undefined) {
      const breaks =
        word.ms - last.ms > WORD_GAP_MS || this.pending.length >= LINE_WORDS || word.ms - first.ms > LINE_SPAN_MS;
      if (breaks) this.close(word.ms);
    }
    this.pending.push(word);
  }

  get lastWord(): Word | undefined {
    return this.pending.at(-1);
  }
}

function wordsOf(segment: LenientReader): Word[] {
  const words = segment.get("words");
  if (words === undefined || words === null) return [];
  if (!isList(words)) throw new ReadError('device transcriber segment "words"', "a list");
  const found: Word[] = [];
  for (const item of words) {
    const word = LenientReader.of(item);
    const text = word.get("text");
    const ms = word.get("ms");
    if (typeof text !== "string" || typeof ms !== "number" || !Number.isInteger(ms)) continue;
    const trimmed = text.trim();
    if (trimmed !== "") found.push({ ms, text: trimmed });
  }
  return found;
}

function textOf(segment: LenientReader): string {
  const text = segment.get("text");
  if (text === undefined || text === null) return "";
  if (typeof text !== "string") throw new ReadError('device transcriber segment "text"', "a text");
  return text.trim();
}

function intOf(segment: LenientReader, key: string): number | null {
  const value = segment.get(key);
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/**
 * The host's segments as short timed lines within [0, length ms]. Throws ReadError for a member
 * of the wrong kind ("words" not a list, "text" not a text).
 */
export function deviceLines(segments: readonly StandardValue[], length: number): TimedWords[] {
  const builder = new LineBuilder(Math.trunc(length));
  const maps = segments.filter(isMap).map((s) => LenientReader.of(s));
  if (maps.some((s) => intOf(s, "startMs") !== null)) {
    for (const segment of maps) {
      const text = textOf(segment);
      const g = intOf(segment, "startMs") ?? 0;
      const h = intOf(segment, "endMs") ?? Math.trunc(length);
      const words = wordsOf(segment);
      if (words.length > 0) {
        for (const word of words) builder.add(word);
        builder.close(Math.min(h, (words.at(-1) as Word).ms + LAST_WORD_MS));
      } else if (text !== "") {
        builder.lines.push(new TimedWords(builder.at(g), builder.at(Math.max(g, h)), text));
      }
    }
    return builder.lines;
  }
  const words = maps.flatMap(wordsOf);
  const texts = maps.map(textOf).filter((t) => t !== "");
  if (words.length > 0) {
    for (const word of words) builder.add(word);
    builder.close(builder.at((words.at(-1) as Word).ms + LAST_WORD_MS));
    return builder.lines;
  }
  const total = texts.reduce((sum, t) => sum + t.length, 0);
  if (total === 0) return [];
  const whole = Math.trunc(length);
  let s = 0;
  for (const text of texts) {
    const d = roundHalfAway((whole * text.length) / total);
    builder.lines.push(new TimedWords(builder.at(s), builder.at(s + d), text));
    s += d;
  }
  return builder.lines;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The host's own speech recogniser, asked once per run whether it can work at all. */
export class DeviceTranscriber {
  private static readonly slot = new InstanceSlot<DeviceTranscriber>("DeviceTranscriber");
  static get instance(): DeviceTranscriber {
    return DeviceTranscriber.slot.get();
  }
  static set instance(transcriber: DeviceTranscriber) {
    DeviceTranscriber.slot.set(transcriber);
  }

  private flag: boolean | undefined;
  private readonly channel: MethodChannel;

  constructor(binding: HostBinding = defaultBinding()) {
    this.channel = new MethodChannel(DEVICE_TRANSCRIBER_CHANNEL, binding);
  }

  /** Whether the host can transcribe; a failed first answer turns it off for the run. */
  async available(): Promise<boolean> {
    if (this.flag !== undefined) return this.flag;
    try {
      const reply = await this.channel.invoke("available");
      this.flag = reply === true;
    } catch {
      this.flag = false;
    }
    return this.flag;
  }

  /** Timed lines of the file (times from its start), or null when the host gives none. */
  async transcribe(path: string, length: number): Promise<TimedWords[] | null> {
    try {
      if (!(await this.available())) return null;
      const reply = await this.channel.invoke("transcribe", { path, lengthMs: Math.trunc(length) });
      const segments = LenientReader.of(reply).get("segments");
      if (segments !== undefined && segments !== null && !isList(segments)) {
        throw new ReadError('device transcriber "segments"', "a list");
      }
      const lines = deviceLines(isList(segments) ? segments : [], length);
      return lines.length === 0 ? null : lines;
    } catch (error) {
      log("device transcriber: ", logSafeError(error));
      return null;
    }
  }
}
