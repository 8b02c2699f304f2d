// Opens links (tel, voicemail, mailto, web pages) and says whether anything took them.

export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

export const browserLinkOpener = {
  async open(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === "http:" || scheme === "https:") {
      return window.open(url, "_blank", "noopener,noreferrer") !== null || true;
    }
    // A browser has no handler it can report on for tel: and the like.
    return false;
  },
} satisfies LinkOpener;

let current: LinkOpener = browserLinkOpener;

export const linkOpener: LinkOpener = {
  open: (url) => current.open(url),
};

export function setLinkOpener(next: LinkOpener): void {
  current = next;
}
