// The file, not the folder's index: the browser tests make the same tone in Node, where the
// index's asset addresses do not resolve.
import { encodeWav } from "../transcriber/wav";

const RATE = 16_000;

/** A WAV file of a rising and falling tone, 16 kHz mono: something to cut and write down. */
export function toneWav(seconds: number): Uint8Array {
  return encodeWav(RATE, RATE * seconds, (i) => {
    const t = i / RATE;
    return 8000 * Math.sin(2 * Math.PI * (300 + 200 * Math.sin(t)) * t);
  });
}
