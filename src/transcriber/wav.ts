/**
 * Writes and reads 16-bit PCM WAV files held whole in memory. The writer puts out a fixed 44-byte
 * header and one channel; the reader walks the chunks, so it also takes several channels and skips
 * chunks it does not know. Chunk ids are handled as big-endian numbers, sizes and samples as
 * little-endian.
 */
const RIFF = 0x52494646;
const WAVE = 0x57415645;
const FMT = 0x666d7420;
const DATA = 0x64617461;

/** A 16-bit PCM mono WAV file of `count` samples at `rate`; `sample(i)` is rounded and held to 16 bits. */
export function encodeWav(rate: number, count: number, sample: (i: number) => number): Uint8Array {
  const bytes = new Uint8Array(44 + count * 2);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, RIFF);
  view.setUint32(4, 36 + count * 2, true);
  view.setUint32(8, WAVE);
  view.setUint32(12, FMT);
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  view.setUint32(36, DATA);
  view.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i++) {
    // setInt16 wraps what does not fit: without the limits 40,000 would be stored as -25,536.
    view.setInt16(44 + i * 2, Math.max(-32768, Math.min(32767, Math.round(sample(i)))), true);
  }
  return bytes;
}

/** The samples of a 16-bit PCM WAV file, mixed down to mono, as floats; null for anything else. */
export function decodeWav(bytes: Uint8Array): Float32Array | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== RIFF || view.getUint32(8) !== WAVE) return null;
  let channels = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = view.getUint32(at);
    const size = view.getUint32(at + 4, true);
    if (id === FMT && at + 24 <= bytes.length) {
      if (view.getUint16(at + 8, true) !== 1 || view.getUint16(at + 22, true) !== 16) return null;
      channels = view.getUint16(at + 10, true);
    } else if (id === DATA) {
      // Still 0 when no format chunk came before the data, and the frames below cannot be counted
      // without it.
      if (channels === 0) return null;
      // A size beyond the end of the file is held to the bytes there are, and an incomplete last
      // frame is dropped.
      const end = Math.min(bytes.length, at + 8 + size);
      const frames = Math.floor((end - at - 8) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += view.getInt16(at + 8 + (f * channels + c) * 2, true);
        samples[f] = sum / channels / 32768;
      }
      return samples;
    }
    // Chunks are padded to an even length and the size leaves the pad byte out: a size of 5 moves
    // on by 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2);
  }
  return null;
}
