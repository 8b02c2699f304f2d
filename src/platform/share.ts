// The system share sheet: hands one text to whatever app the person picks.

export interface ShareSheet {
  share(text: string): Promise<void>;
}

export const browserShareSheet = {
  async share(text: string): Promise<void> {
    if (typeof navigator === "undefined" || typeof navigator.share !== "function") return;
    try {
      await navigator.share({ text });
    } catch (error) {
      // Closing the sheet without picking an app is no failure.
      if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
    }
  },
} satisfies ShareSheet;

let current: ShareSheet = browserShareSheet;

export const shareSheet: ShareSheet = {
  share: (text) => current.share(text),
};

export function setShareSheet(next: ShareSheet): void {
  current = next;
}
