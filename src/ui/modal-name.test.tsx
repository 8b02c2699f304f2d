// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { nameModal } from "./modal-name";

/**
 * Builds a dialog beside unrelated page text and sets its attributes before naming it, so
 * `nameModal` sees the label reference under test.
 */
function dialogOf(html: string, attributes: Record<string, string> = {}) {
  document.body.innerHTML = `<p id="outside">Outside</p><div role="dialog">${html}</div>`;
  const dialog = document.querySelector("[role='dialog']") as HTMLElement;
  for (const [k, v] of Object.entries(attributes)) dialog.setAttribute(k, v);
  nameModal(dialog, "Sheet");
  return dialog;
}

describe("naming a dialog or sheet from its content", () => {
  it("keeps a title it is labelled by", () => {
    const dialog = dialogOf('<h2 id="t">Block this number?</h2><p>Calls are turned away.</p>', {
      "aria-labelledby": "t",
    });
    expect(dialog.getAttribute("aria-labelledby")).toBe("t");
    expect(dialog.hasAttribute("aria-label")).toBe(false);
  });

  // The heading wins although a paragraph comes before it. A button's `aria-label` is an
  // attribute, not a text node, so it doesn't supply the name, and the last case reaches the
  // fallback.
  it.each([
    ["its first heading", '<button aria-label="Close"></button><p>Intro</p><h2>Ana Lopez</h2>', "Ana Lopez"],
    ["its first line, skipping what readers do not see", '<span aria-hidden="true">⋮</span><p> Call </p>', "Call"],
    ["the fallback when it holds no text", '<button aria-label="Close"></button>', "Sheet"],
  ])("is named by %s", (_, html, name) => {
    expect(dialogOf(html).getAttribute("aria-label")).toBe(name);
  });

  // No element has the id "gone". The dead reference has to go, because `aria-labelledby` takes
  // precedence over `aria-label` when assistive technology computes a name.
  it("drops a label that points at nothing and names it from its content instead", () => {
    const dialog = dialogOf("<p>A sample dialog</p>", { "aria-labelledby": "gone" });
    expect(dialog.hasAttribute("aria-labelledby")).toBe(false);
    expect(dialog.getAttribute("aria-label")).toBe("A sample dialog");
  });
});
