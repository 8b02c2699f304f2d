import { PhoneNormalizer } from "../../device";
import { LenientReader, type StandardValue } from "../../platform";
import { formatNoteTime, type Micros, parseNoteTime } from "./note-time";

export interface CallNoteFields {
  velmo?: readonly number[];
  id: string;
  number: string;
  name: string;
  contactName?: string | null;
  notes?: string;
  incoming: boolean;
  startedAt: Micros;
  connectedAt?: Micros | null;
  endedAt?: Micros | null;
  voicePath?: string | null;
  voiceText?: string | null;
}

/** What `copyWith` may change; a value left out (or null) keeps the old one. */
export interface CallNoteChanges {
  connectedAt?: Micros | null;
  contactName?: string | null;
  endedAt?: Micros | null;
  name?: string | null;
  notes?: string | null;
  voicePath?: string | null;
  voiceText?: string | null;
}

/** The stored form of one note, keys in their written order. */
export interface CallNoteJson {
  id: string;
  number: string;
  name: string;
  contactName: string | null;
  notes: string;
  incoming: boolean;
  startedAt: string;
  connectedAt: string | null;
  endedAt: string | null;
  voicePath: string | null;
  voiceText: string | null;
  velmo?: number[];
}

const WHITESPACE = /\s+/;

/** The query's words: lower-cased, split at whitespace, empty ones dropped. */
function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(WHITESPACE)
    .filter((w) => w !== "");
}

function timeOf(value: StandardValue | undefined): Micros | null {
  return typeof value === "string" ? parseNoteTime(value) : null;
}

/** Latest start first. */
export function newestFirst(a: CallNote, b: CallNote): number {
  return b.startedAt - a.startedAt;
}

/** One call's note; never changed, `copyWith` makes the next one. */
export class CallNote {
  readonly velmo: readonly number[];
  readonly id: string;
  readonly number: string;
  readonly name: string;
  readonly contactName: string | null;
  readonly notes: string;
  readonly incoming: boolean;
  readonly startedAt: Micros;
  readonly connectedAt: Micros | null;
  readonly endedAt: Micros | null;
  readonly voicePath: string | null;
  readonly voiceText: string | null;
  private _searchText: string | undefined;

  constructor(fields: CallNoteFields) {
    this.velmo = Object.freeze([...(fields.velmo ?? [])]);
    this.id = fields.id;
    this.number = fields.number;
    this.name = fields.name;
    this.contactName = fields.contactName ?? null;
    this.notes = fields.notes ?? "";
    this.incoming = fields.incoming;
    this.startedAt = fields.startedAt;
    this.connectedAt = fields.connectedAt ?? null;
    this.endedAt = fields.endedAt ?? null;
    this.voicePath = fields.voicePath ?? null;
    this.voiceText = fields.voiceText ?? null;
  }

  /** A stored entry: an object with a text "id" and a readable "startedAt", else null. */
  static fromJson(value: unknown): CallNote | null {
    const map = LenientReader.of(value);
    const id = map.get("id");
    if (typeof id !== "string") return null;
    const startedAt = map.has("startedAt") ? parseNoteTime(map.textForm("startedAt", "null")) : null;
    if (startedAt === null) return null;
    return new CallNote({
      velmo: map.list("velmo").filter((v): v is number => Number.isInteger(v)),
      id,
      number: map.text("number"),
      name: map.text("name"),
      contactName: map.optionalText("contactName"),
      notes: map.text("notes"),
      incoming: map.flag("incoming"),
      startedAt,
      connectedAt: timeOf(map.get("connectedAt")),
      endedAt: timeOf(map.get("endedAt")),
      voicePath: map.optionalText("voicePath"),
      voiceText: map.optionalText("voiceText"),
    });
  }

  toJson(): CallNoteJson {
    const json: CallNoteJson = {
      id: this.id,
      number: this.number,
      name: this.name,
      contactName: this.contactName,
      notes: this.notes,
      incoming: this.incoming,
      startedAt: formatNoteTime(this.startedAt),
      connectedAt: this.connectedAt === null ? null : formatNoteTime(this.connectedAt),
      endedAt: this.endedAt === null ? null : formatNoteTime(this.endedAt),
      voicePath: this.voicePath,
      voiceText: this.voiceText,
    };
    if (this.velmo.length > 0) json.velmo = [...this.velmo];
    return json;
  }

  copyWith(changes: CallNoteChanges): CallNote {
    return new CallNote({
      velmo: this.velmo,
      id: this.id,
      number: this.number,
      name: changes.name ?? this.name,
      contactName: changes.contactName ?? this.contactName,
      notes: changes.notes ?? this.notes,
      incoming: this.incoming,
      startedAt: this.startedAt,
      connectedAt: changes.connectedAt ?? this.connectedAt,
      endedAt: changes.endedAt ?? this.endedAt,
      voicePath: changes.voicePath ?? this.voicePath,
      voiceText: changes.voiceText ?? this.voiceText,
    });
  }

  /** A note of the suite's own (no part of this app makes one). */
  get isVelmo(): boolean {
    return this.velmo.length > 0 || this.id.startsWith("t");
  }

  /** Whether the note holds anything worth keeping: written notes, a voice note, or a name of its own. */
  get hasContent(): boolean {
    if (this.notes.trim() !== "") return true;
    if (this.voicePath !== null) return true;
    if (this.voiceText !== null && this.voiceText.trim() !== "") return true;
    if (this.isVelmo) return false;
    const name = this.name.trim();
    return name !== "" && name !== this.contactName;
  }

  /** What every screen shows for the caller. */
  get displayName(): string {
    const name = this.name.trim();
    if (name !== "") return name;
    if (this.contactName !== null) return this.contactName;
    if (this.number !== "") return this.number;
    return "Unknown number";
  }

  private get searchText(): string {
    this._searchText ??= [this.name, this.contactName ?? "", this.number, this.notes, this.voiceText ?? ""]
      .join("\n")
      .toLowerCase();
    return this._searchText;
  }

  /** Every word of the query is in the note's texts, or its digits (3 or more) are in the number's. */
  matches(query: string): boolean {
    const words = queryWords(query);
    if (words.length === 0) return true;
    const text = this.searchText;
    let numberDigits: string | undefined;
    return words.every((word) => {
      if (text.includes(word)) return true;
      const digits = PhoneNormalizer.digitsOf(word);
      if (digits.length < 3) return false;
      numberDigits ??= PhoneNormalizer.digitsOf(this.number);
      return numberDigits.includes(digits);
    });
  }

  /** The call log's search: every word in the written notes or the voice note's text. */
  notesMatch(query: string): boolean {
    const words = queryWords(query);
    if (words.length === 0) return false;
    const text = `${this.notes}\n${this.voiceText ?? ""}`.toLowerCase();
    return words.every((word) => text.includes(word));
  }
}
