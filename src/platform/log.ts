// Failures are logged with a short area prefix, never raised. Tests read the buffer.

export interface LogLine {
  at: number;
  text: string;
}

const LIMIT = 1000;
const buffer: LogLine[] = [];

export function describeError(error: unknown): string {
  if (error === undefined) return "";
  if (error instanceof Error) {
    const own = error.toString === Error.prototype.toString ? `${error.name}: ${error.message}` : error.toString();
    return own;
  }
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** An error as a sentence shown to the person: an Error's own message, else its text. */
export function shownError(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : describeError(error);
}

/** Logs `prefix` followed by the error's text (when given). */
export function log(prefix: string, error?: unknown): void {
  const line = { at: Date.now(), text: prefix + describeError(error) };
  buffer.push(line);
  if (buffer.length > LIMIT) buffer.splice(0, buffer.length - LIMIT);
  // info, not error: a logged failure is handled, and the smoke test treats console errors as faults.
  if (typeof console !== "undefined" && !(globalThis as { __velmoQuietLog?: boolean }).__velmoQuietLog) {
    console.info(`[velmo] ${line.text}`);
  }
}

export function logLines(): string[] {
  return buffer.map((l) => l.text);
}

export function clearLog(): void {
  buffer.length = 0;
}

const jsonPosition = /\bposition (\d+)/;

/**
 * An error of reading outside data, for the log: its kind, and for bad JSON where it broke,
 * never the text around it (the engine's JSON messages quote the text they failed on, which
 * may hold numbers and names). Other errors keep their own message, written by this app.
 */
export function logSafeError(error: unknown): string {
  if (error instanceof SyntaxError) {
    if (!error.message.includes("JSON")) return "SyntaxError";
    const at = jsonPosition.exec(error.message)?.[1];
    return at === undefined ? "SyntaxError: not valid JSON" : `SyntaxError: not valid JSON at position ${at}`;
  }
  if (error instanceof Error) return describeError(error);
  return "unknown error";
}
