/**
 * FFmpeg and FFprobe as the transcribers use them. Paths in the arguments are app-wide paths
 * ("/temporary/piece.wav"); the tools read and write those files themselves.
 */
export interface MediaTools {
  /** Runs one FFmpeg command given as its argument list; gives its return code (0 is success). */
  ffmpeg(args: readonly string[]): Promise<number>;
  /** The "duration" of FFprobe's "format" section, as text; empty when it has none. */
  probeDuration(path: string): Promise<string>;
}

const RIFF = 0x52494646;
const WAVE = 0x57415645;
const DATA = 0x64617461;

/** Whether a WAV file's bytes hold any audio: FFmpeg writes a bare header when it cuts past the end. */
export function wavHoldsAudio(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== RIFF || view.getUint32(8) !== WAVE) return false;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = view.getUint32(at);
    const size = view.getUint32(at + 4, true);
    // A streamed header may leave the size unset (0 or all ones): the bytes that follow count.
    if (id === DATA) return Math.min(size === 0 ? Number.MAX_SAFE_INTEGER : size, bytes.length - at - 8) > 0;
    at += 8 + size + (size % 2);
  }
  return false;
}
