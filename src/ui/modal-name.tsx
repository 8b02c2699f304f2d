import { type ReactNode, useLayoutEffect, useRef } from "react";

/** The first words a reader meets in `root`: its first text outside hidden parts. */
function firstLine(root: Element): string {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text && !node.parentElement?.closest("[aria-hidden='true']")) return text;
  }
  return "";
}

function labelledByText(dialog: Element): boolean {
  const ids = dialog.getAttribute("aria-labelledby")?.split(/\s+/).filter(Boolean) ?? [];
  return ids.some((id) => dialog.ownerDocument.getElementById(id)?.textContent?.trim());
}

/**
 * Names a dialog or sheet for assistive technology: by the title it is labelled with, else by
 * its first heading, else by its first line, else by `fallback`.
 */
export function nameModal(dialog: Element, fallback: string): void {
  if (labelledByText(dialog)) {
    dialog.removeAttribute("aria-label");
    return;
  }
  dialog.removeAttribute("aria-labelledby");
  const heading = dialog.querySelector("h1, h2, h3, h4, h5, h6, [role='heading']");
  const name = heading?.textContent?.trim() || firstLine(dialog) || fallback;
  if (dialog.getAttribute("aria-label") !== name) dialog.setAttribute("aria-label", name);
}

/** Keeps the dialog or sheet that holds `children` named from them while they change. */
export function NamedByContent({ fallback, children }: { fallback: string; children: ReactNode }) {
  const inside = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = inside.current?.closest("[role='dialog']");
    if (!dialog) return;
    nameModal(dialog, fallback);
    const observer = new MutationObserver(() => nameModal(dialog, fallback));
    observer.observe(dialog, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [fallback]);
  return (
    <div ref={inside} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
