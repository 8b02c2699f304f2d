import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeWav } from "../src/transcriber/wav";

// The fake microphone the recording tests hear, and a reader of the MP4 boxes they check.

/** The peak level of the fake microphone's tone. */
export const TONE_DBFS = -30;

/** Writes a 1 kHz tone peaking at TONE_DBFS, 48 kHz mono 16-bit, for Chromium to loop as its microphone. */
export function writeFakeMicrophoneWav(folder: string): string {
  const rate = 48_000;
  const peak = 32767 * 10 ** (TONE_DBFS / 20);
  const wav = encodeWav(rate, rate * 2, (i) => peak * Math.sin((2 * Math.PI * 1000 * i) / rate));
  mkdirSync(folder, { recursive: true });
  const file = join(folder, "fake-microphone-tone.wav");
  writeFileSync(file, wav);
  return file;
}

export interface Mp4Audio {
  /** The sample entry's format ("mp4a" for AAC). */
  format: string;
  /** MPEG-4 audio object type from the decoder's configuration (2 is AAC-LC). */
  audioObjectType: number;
  /** The sample entry's rate. */
  sampleRate: number;
  /** The rate the AAC configuration names. */
  configRate: number;
  /** The AAC configuration's channels (the sample entry's own count is always 2 in MP4). */
  channels: number;
}

const CONTAINERS = new Set(["moov", "trak", "mdia", "minf", "stbl"]);
const FREQUENCIES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** The first audio track of an MP4 file, as its sample description and AAC configuration say. */
export function mp4Audio(bytes: Uint8Array): Mp4Audio | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  const find = (from: number, to: number): Mp4Audio | null => {
    for (let at = from; at + 8 <= to; ) {
      const size = view.getUint32(at);
      const kind = type(at + 4);
      if (size < 8 || at + size > to) return null;
      if (CONTAINERS.has(kind)) {
        const found = find(at + 8, at + size);
        if (found) return found;
      } else if (kind === "stsd") {
        // Full box header (4), entry count (4), then the first sample entry.
        const entry = at + 16;
        const format = type(entry + 4);
        const esds = bytes.subarray(entry + 36, entry + view.getUint32(entry));
        return { format, ...audioConfig(esds), sampleRate: view.getUint32(entry + 32) >>> 16 };
      }
      at += size;
    }
    return null;
  };
  return find(0, bytes.length);
}

/** The AudioSpecificConfig inside an esds box: the object type, the rate and the channels it names. */
function audioConfig(boxes: Uint8Array): { audioObjectType: number; configRate: number; channels: number } {
  const none = { audioObjectType: 0, configRate: 0, channels: 0 };
  const view = new DataView(boxes.buffer, boxes.byteOffset, boxes.byteLength);
  // A descriptor: its tag, then a length of up to four 7-bit bytes, then its body.
  const descriptor = (at: number) => {
    const tag = boxes[at] as number;
    let length = 0;
    let body = at + 1;
    for (let n = 0; n < 4; n++) {
      const b = boxes[body++] as number;
      length = (length << 7) | (b & 0x7f);
      if ((b & 0x80) === 0) break;
    }
    return { tag, body, end: Math.min(body + length, boxes.length) };
  };
  for (let at = 0; at + 8 <= boxes.length; ) {
    const size = view.getUint32(at);
    if (size < 8) return none;
    if (String.fromCharCode(...boxes.subarray(at + 4, at + 8)) === "esds") {
      // Walked field by field: a 0x05 byte may stand in a bit rate before the config's own tag.
      const es = descriptor(at + 12);
      if (es.tag !== 0x03) return none;
      const flags = boxes[es.body + 2] as number;
      let inner = es.body + 3;
      if (flags & 0x80) inner += 2;
      if (flags & 0x40) inner += 1 + (boxes[inner] as number);
      if (flags & 0x20) inner += 2;
      const decoder = descriptor(inner);
      if (decoder.tag !== 0x04) return none;
      const info = descriptor(decoder.body + 13);
      if (info.tag !== 0x05 || info.end - info.body < 2) return none;
      const first = boxes[info.body] as number;
      const second = boxes[info.body + 1] as number;
      const index = ((first & 0x07) << 1) | (second >> 7);
      return { audioObjectType: first >> 3, configRate: FREQUENCIES[index] ?? 0, channels: (second >> 3) & 0x0f };
    }
    at += size;
  }
  return none;
}
