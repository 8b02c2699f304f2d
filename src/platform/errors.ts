/*
 * Lets callers tell by class whether a host answered with an error or nothing answered at all.
 */
import type { StandardValue } from "./codec";

/** The host answered with an error. */
export class PlatformError extends Error {
  override name = "PlatformError";
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: StandardValue = null,
  ) {
    super(message ?? "");
  }

  override toString(): string {
    // A missing message is stored as "" by the constructor, so missing and empty messages both
    // print as null: code "busy" alone gives `PlatformError(busy, null, null)`.
    return `PlatformError(${this.code}, ${this.message || "null"}, ${
      this.details === null ? "null" : String(this.details)
    })`;
  }
}

/** No host answers this channel (or method). */
export class MissingHostError extends Error {
  override name = "MissingHostError";
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    super(
      method === undefined
        ? `No host for channel ${channel}`
        : `No implementation found for method ${method} on channel ${channel}`,
    );
  }

  override toString(): string {
    return `MissingHostError(${this.message})`;
  }
}
