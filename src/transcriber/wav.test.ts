/*
 * Checks the WAV writer field by field against the header layout, then writes samples and reads
 * them back through decodeWav.
 */
import { describe, expect, it } from "vitest";
import { decodeWav, encodeWav } from "./wav";

describe("encodeWav", () => {
  it("writes the 44-byte header of 16-bit PCM mono at the rate given", () => {
    const bytes = encodeWav(48_000, 3, () => 0);
    const view = new DataView(bytes.buffer);
    const ascii = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
    // 44 header bytes and 3 samples of 2 bytes make 50. The RIFF size leaves out the first 8 of
    // them, hence 42.
    expect(bytes.length).toBe(50);
    expect([ascii(0, 4), ascii(8, 8), ascii(36, 4)]).toEqual(["RIFF", "WAVEfmt ", "data"]);
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 42,
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 48_000,
      byteRate: 96_000,
      blockAlign: 2,
      bits: 16,
      dataSize: 6,
    });
  });

  it("rounds the samples, holds them to 16 bits, and reads back as written", () => {
    // -1000.6 rounds to -1001, while 40,000 and -40,000 stop at the 16-bit limits.
    const given = [0, 1000.4, -1000.6, 40_000, -40_000, 32767, -32768];
    const samples = decodeWav(encodeWav(16_000, given.length, (i) => given[i] as number));
    // decodeWav divides by 32768, so multiplying by it gives the stored integers back. A null
    // result would turn into an empty list and fail the comparison.
    expect(Array.from(samples ?? [], (s) => Math.round(s * 32768))).toEqual([
      0, 1000, -1001, 32767, -32768, 32767, -32768,
    ]);
  });
});
