/*
 * Follows an outgoing call from choosing a number to the request that reaches the host, and covers
 * the ways it can stop before or fail there. A number comes from the keypad, a contact row or a
 * number sheet, passes the confirmation dialog and, if the rules ask for it, the call-length
 * question. confirmCall handles the shared dialog step, and placed reads the numbers the host was
 * asked to call. Since placed lists requests, a call the host refuses appears there as well; the
 * reason for a failure is read from the banner.
 */
import type { Page } from "@playwright/test";
import {
  askEveryCallLength,
  callFromKeypad,
  expect,
  liveCallLine,
  noSeriousViolations,
  onDevice,
  openApp,
  openKeypad,
  stillShot,
  test,
  untilModalTakesPresses,
} from "./fixtures";

/**
 * Used both as a text in the confirmation and as the beginning of its Call button's accessible
 * name, so a change of wording is made here once.
 */
const NETWORK = "Phone call · your mobile network";
const banner = (page: Page) => page.locator(".velmo-notification-bar").getByRole("status");
/** A contact's row among the Home search's contacts. */
async function foundContact(page: Page, name: string) {
  await page.getByRole("searchbox", { name: "Search calls and contacts" }).fill(name);
  // The search covers calls as well as contacts, so the lookup stays inside the Contacts region; a
  // call row with the same name would otherwise match too.
  const row = page
    .getByRole("region", { name: "Contacts", exact: true })
    .locator(".velmo-contact-row")
    .filter({ hasText: name })
    .first();
  await expect(row).toBeVisible();
  return row;
}
/**
 * Numbers come back in the order of the requests and in the form the host received them, without
 * any layout for display.
 */
const placed = (page: Page) =>
  onDevice(page, (api) => api.calls("corvanet/phone", "placeCall").map((c) => (c.args as { number: string }).number));

/** The confirmation of a call to `name`; its Call button. */
async function confirmCall(page: Page, name: string) {
  // The exact name matters: "Mum" is also part of "Call Mum" and of "How long will you talk to
  // Mum?", the dialogs before and after this one.
  const dialog = page.getByRole("dialog", { name, exact: true });
  await expect(dialog.getByText(NETWORK)).toBeVisible();
  // A dialog that has just appeared may not accept a press yet, so visibility alone is not enough
  // before the click.
  await untilModalTakesPresses(page);
  await dialog.getByRole("button", { name: `${NETWORK} ${name}` }).click();
  // Returns only when the dialog is gone, so the caller can look for the next dialog or the banner
  // straight away.
  await expect(dialog).toHaveCount(0);
}

/** Everyone's rules ask how long each call will last. */

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      // Set for the whole group, so that each test's page is created with this size and theme
      // instead of being changed afterwards.
      test.use({ viewport: { width, height: 800 }, colorScheme });

      test("a typed number: the confirmation, then the host places it and the far side answers", async ({
        page,
      }, info) => {
        await openApp(page, { colorScheme });
        await callFromKeypad(page, "+1 202 555 0147");
        const dialog = page.getByRole("dialog", { name: "+1 (202) 555-0147" });
        await expect(dialog.getByText(NETWORK)).toBeVisible();
        await expect(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
        await stillShot(page, info, "confirmation");
        await noSeriousViolations(page);
        await confirmCall(page, "+1 (202) 555-0147");
        // The layout is for display only. "+1 202 555 0147" is typed, the dialog is titled "+1
        // (202) 555-0147", and the host gets the number as it was typed.
        await expect.poll(() => placed(page)).toEqual(["+1 202 555 0147"]);
        // The call has to be seen dialing before the far side answers; the step to "active" can
        // then be put down to the panel's button.
        await expect.poll(() => liveCallLine(page)).toContain("dialing");
        await page.getByTestId("device-panel-button").click();
        await page.getByTestId("device-panel").getByRole("button", { name: "Far side answers" }).click();
        await expect.poll(() => liveCallLine(page)).toContain("active");
      });

      test("a contact from the list, with the call-length question", async ({ page }, info) => {
        await openApp(page, { colorScheme });
        await askEveryCallLength(page);
        const name = "Mum";
        // Near the corner of the row (its round corner takes no press): its middle may hold a reach button.
        await (await foundContact(page, name)).click({ position: { x: 12, y: 4 } });
        // Mum has two numbers: one is picked first.
        const choice = page.getByRole("dialog", { name: `Call ${name}` });
        const options = choice.getByRole("button");
        // count() reads once without waiting, so the first button has to be visible before the
        // buttons are counted.
        await expect(options.first()).toBeVisible();
        expect(await options.count()).toBeGreaterThan(1);
        await stillShot(page, info, "number-choice");
        await noSeriousViolations(page);
        await untilModalTakesPresses(page);
        // Indexes start at zero, so this takes the second button, which the count above has shown
        // to exist.
        await options.nth(1).click();
        await confirmCall(page, name);
        const question = page.getByRole("dialog", { name: `How long will you talk to ${name}?` });
        const field = question.getByRole("textbox", { name: "Maximum call length" });
        await expect(field).toBeFocused();
        // A word is refused: the question stays open and names the valid range. The same field
        // then accepts 5.
        await field.fill("ten");
        await question.getByRole("button", { name: "Call" }).click();
        await expect(question.getByText("Minutes, from 1 to 1440.")).toBeVisible();
        await stillShot(page, info, "call-length");
        await noSeriousViolations(page);
        await field.fill("5");
        await question.getByRole("button", { name: "Call" }).click();
        await expect(question).toHaveCount(0);
        await expect.poll(() => placed(page)).toHaveLength(1);
        // The limit is read from the running app, using the number that was really placed. The
        // cast describes only the one part of the app object used here, and the empty-string
        // fallback satisfies the type of an index that may find nothing.
        const limit = await page.evaluate(
          (numbers) =>
            (
              window as unknown as { velmoApp: { callLimits: { limitFor(n: string): number | null } } }
            ).velmoApp.callLimits.limitFor(numbers[0] ?? ""),
          await placed(page),
        );
        // The limit is held in milliseconds: 5 minutes are 5 * 60,000 = 300,000.
        expect(limit).toBe(5 * 60_000);
      });
    });
  }
}

test("the phone-number sheet's Call goes through the confirmation", async ({ page }) => {
  await openApp(page);
  const name = "Zoe Adams";
  // The sheet of a keypad match's number, from its "More" button.
  await openKeypad(page);
  // Typed in lower case, so finding Zoe Adams also depends on the search ignoring case.
  await page.getByRole("searchbox", { name: "Search names or numbers" }).fill("zoe");
  await page
    .locator(".contact-match")
    .getByRole("button", { name: `More for ${name}` })
    .click();
  const sheet = page.locator(".velmo-sheet");
  await untilModalTakesPresses(page);
  await sheet.getByRole("button", { name: "Call", exact: true }).click();
  await confirmCall(page, name);
  await expect.poll(() => placed(page)).toHaveLength(1);
});

test("Cancel on the call-length question places nothing", async ({ page }) => {
  await openApp(page);
  await askEveryCallLength(page);
  await callFromKeypad(page, "+1 202 555 0147");
  await confirmCall(page, "+1 (202) 555-0147");
  const question = page.getByRole("dialog", { name: "How long will you talk to +1 (202) 555-0147?" });
  await untilModalTakesPresses(page);
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  // The confirmation was accepted, yet nothing has gone to the host, because with this rule the
  // call waits for an answer to the question. The list is read once the question has closed.
  expect(await placed(page)).toEqual([]);
});

test.describe("each failure sentence reaches the banner", () => {
  test("no permission to place calls: the phone's switch, and the no-permissions phone", async ({ page }) => {
    await openApp(page, { setup: (api) => api.phone.set({ callPermission: false }) });
    await callFromKeypad(page, "2025550147");
    // Without a country code the number is shown just as typed, so the dialog's name is the plain
    // digits.
    await confirmCall(page, "2025550147");
    await expect(banner(page)).toContainText("The app needs permission to make phone calls.");
    // The switch is put back before the scenario changes, so the second failure comes from the
    // scenario and not from the first setting.
    await onDevice(page, (api) => api.phone.set({ callPermission: true }));
    await onDevice(page, (api) => api.scenario("no permissions"));
    // The first banner has to go, or the same sentence left over from the first call could satisfy
    // the second check.
    await page.getByRole("button", { name: "Dismiss" }).click();
    await callFromKeypad(page, "2025550148");
    await confirmCall(page, "2025550148");
    await expect(banner(page)).toContainText("The app needs permission to make phone calls.");
    // Both numbers are listed although neither call went through: the request reaches the host and
    // is refused there.
    expect(await placed(page)).toEqual(["2025550147", "2025550148"]);
  });

  test("a host error with its message, set from the device panel", async ({ page }) => {
    await openApp(page);
    await page.getByTestId("device-panel-button").click();
    const panel = page.getByTestId("device-panel");
    await panel.getByRole("button", { name: "Make a method fail" }).click();
    await panel.getByLabel("Channel").click();
    await page.getByRole("option", { name: "corvanet/phone", exact: true }).click();
    await panel.getByLabel("Method").click();
    await page.getByRole("option", { name: "placeCall", exact: true }).click();
    await panel.getByLabel("Code").fill("SIM");
    await panel.getByLabel("Message").fill("no SIM");
    await panel.getByRole("button", { name: "Apply" }).click();
    await panel.getByRole("button", { name: "Close the device panel" }).click();
    await callFromKeypad(page, "2025550147");
    await confirmCall(page, "2025550147");
    // The banner carries the message set in the panel after its own words.
    await expect(banner(page)).toContainText("The call could not be placed: no SIM");
  });

  test("no dialer, and no app takes tel links", async ({ page }) => {
    // Both ways out are closed here: there is no dialer, and the tel link that would stand in for
    // it is refused. The next test leaves the link working.
    await openApp(page, { scenario: "no dialer", setup: (api) => api.links.set("tel", "refused") });
    await callFromKeypad(page, "2025550147");
    await confirmCall(page, "2025550147");
    await expect(banner(page)).toContainText("This device cannot make phone calls.");
    expect(await placed(page)).toEqual([]);
  });

  test("no dialer: the call goes out as a tel link", async ({ page }) => {
    await openApp(page, { scenario: "no dialer" });
    await callFromKeypad(page, "2025550147");
    await confirmCall(page, "2025550147");
    await expect.poll(() => onDevice(page, (api) => api.openedLinks)).toEqual(["tel:2025550147"]);
    // Checked after the link has been opened, when a failure would already have been reported.
    await expect(banner(page)).toHaveCount(0);
  });

  test("letters typed", async ({ page }) => {
    await openApp(page);
    await openKeypad(page);
    await page.getByRole("searchbox", { name: "Search names or numbers" }).fill("call mum");
    await page.getByRole("button", { name: "Call", exact: true }).click();
    await expect(banner(page)).toContainText("Pick someone from the list, or type a number.");
    // Text that is not a number stops before the confirmation, so no dialog of any kind may be
    // open.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test("by keyboard: type, Enter, Escape cancels; Enter on Call places", async ({ page }) => {
  await openApp(page);
  await openKeypad(page);
  const field = page.getByRole("textbox", { name: "Number", exact: true });
  await field.focus();
  await page.keyboard.type("2025550147");
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "2025550147" });
  await expect(dialog.getByText(NETWORK)).toBeVisible();
  await untilModalTakesPresses(page);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  expect(await placed(page)).toEqual([]);

  await field.focus();
  // Nothing is typed again: Escape closed the dialog but left the number in the field, so Enter
  // alone brings the same confirmation back.
  await page.keyboard.press("Enter");
  await expect(dialog.getByText(NETWORK)).toBeVisible();
  await untilModalTakesPresses(page);
  const call = dialog.getByRole("button", { name: `${NETWORK} 2025550147` });
  // The test does not fix where focus starts in the dialog. It presses Tab up to four times and
  // stops as soon as Call has focus: starting one control before it takes one press. If four are
  // not enough, the focus check below fails.
  for (let i = 0; i < 4 && !(await call.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(call).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => placed(page)).toEqual(["2025550147"]);
});
