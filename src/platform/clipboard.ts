// Plain-text clipboard.

export interface Clipboard {
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
  hasText(): Promise<boolean>;
}

/** The browser's clipboard. */
export const clipboard = {
  async getText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
  async setText(text: string) {
    await navigator.clipboard.writeText(text);
  },
  async hasText() {
    try {
      const items = await navigator.clipboard.read();
      return items.some((item) => item.types.includes("text/plain"));
    } catch {
      // A clipboard the page may not read counts as holding nothing.
      return false;
    }
  },
} satisfies Clipboard;
