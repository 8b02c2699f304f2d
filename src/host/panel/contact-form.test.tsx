// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankContact, type DeviceContact } from "../contacts-seed";
import { ContactForm } from "./contact-form";

// Takes the form off the page after each test; one left behind would add its fields to the lookups
// by label and shift their positions.
afterEach(cleanup);

function renderForm(initial: DeviceContact) {
  const onSubmit = vi.fn<(contact: DeviceContact) => void>();
  render(<ContactForm initial={initial} submitLabel="Save" onSubmit={onSubmit} onCancel={() => {}} />);
  // Rows of one sort share a label, so nth picks the row, counted from 0 in page order.
  const type = (label: string, value: string, nth = 0) =>
    fireEvent.change(screen.getAllByLabelText(label)[nth] as HTMLElement, { target: { value } });
  return { onSubmit, type };
}

describe("the device's contact form", () => {
  it("edits names, rows and the suite user id, and drops blank rows on saving", () => {
    const initial = blankContact("7");
    initial.phones = [{ number: "555 0100", label: "home", customLabel: "" }];
    initial.emails = [{ address: "old@example.com", label: "home", customLabel: "" }];
    const { onSubmit, type } = renderForm(initial);

    type("First name", "Ann");
    type("Last name", "Lee");
    type("Phone", "555 0199");
    fireEvent.click(screen.getByRole("button", { name: "Add number" }));
    // A second new row that is never filled in; it must be gone from the saved contact.
    fireEvent.click(screen.getByRole("button", { name: "Add number" }));
    type("Phone", "+44 20 7946 0958", 1);
    fireEvent.click(screen.getByRole("button", { name: "Remove this e-mail" }));
    fireEvent.click(screen.getByRole("button", { name: "Add e-mail" }));
    // Two spaces only: a row counts as blank even when it is not strictly empty, hence the empty
    // emails list below.
    type("E-mail", "  ");
    type("Suite user id", "42");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));

    const saved = onSubmit.mock.calls[0]?.[0];
    // The display name was never typed; it follows from the first and last name.
    expect(saved).toMatchObject({ id: "7", displayName: "Ann Lee", name: { first: "Ann", last: "Lee" }, emails: [] });
    // The edited row keeps its home label, and the added one starts as mobile.
    expect(saved?.phones).toEqual([
      { number: "555 0199", label: "home", customLabel: "" },
      { number: "+44 20 7946 0958", label: "mobile", customLabel: "" },
    ]);
    // The user id has no field of its own in a contact: it is a social entry recognised by this
    // custom label.
    expect(saved?.socialMedias).toEqual([{ userName: "42", label: "custom", customLabel: "KelvoContactId" }]);
    // The form must work on a copy, so the contact it was given still has its old number.
    expect(initial.phones[0]?.number).toBe("555 0100");
  });

  it("removes the suite user id when its field is cleared, keeping other social entries", () => {
    const initial = blankContact("8");
    // Both entries are labelled custom, so only customLabel tells the user id from the chat name.
    initial.socialMedias = [
      { userName: "ann", label: "custom", customLabel: "Chat" },
      { userName: "9", label: "custom", customLabel: "KelvoContactId" },
    ];
    const { onSubmit, type } = renderForm(initial);
    // A single space counts as cleared, so the entry is removed and not saved with a blank name.
    type("Suite user id", " ");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onSubmit.mock.calls[0]?.[0].socialMedias).toEqual([
      { userName: "ann", label: "custom", customLabel: "Chat" },
    ]);
  });
});
