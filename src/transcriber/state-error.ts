/** A transcription failure whose message is shown to the person; its text form is "Bad state: " + message. */
export class StateError extends Error {
  override name = "StateError";

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export const NO_MODEL = "Download the base model first.";
export const UNREADABLE = "The transcriber could not read the recording.";
export const STOPPED = "The transcriber stopped. What it wrote down is kept: it goes on from there next time.";
