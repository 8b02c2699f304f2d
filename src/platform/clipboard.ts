// Plain-text clipboard.

export interface Clipboard {
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
  hasText(): Promise<boolean>;
}

export const browserClipboard = {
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

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async getText() {
    return this.text;
  }
  async setText(text: string) {
    this.text = text;
  }
  async hasText() {
    return this.text !== null && this.text !== "";
  }
}

let current: Clipboard = browserClipboard;

export const clipboard: Clipboard = {
  getText: () => current.getText(),
  setText: (text) => current.setText(text),
  hasText: () => current.hasText(),
};

export function setClipboard(next: Clipboard): void {
  current = next;
}
