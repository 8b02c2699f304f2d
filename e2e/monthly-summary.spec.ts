/*
 * Walks through the monthly call summary on simulated phones: a history too long to be read whole,
 * one that is read whole, an empty log and a log that cannot be read. Tests open the app with a
 * scenario or setup, open the summary, and wait for the month field to show a month before they
 * look at figures, because the log is read first. Month names are computed from today's date, so
 * expectations move with the calendar. The fold helpers work from any starting state, and the last
 * block takes screenshots for two themes and two widths.
 */
import type { Page } from "@playwright/test";
import { expect, noSeriousViolations, onDevice, openApp, pressBarAction, screenshot, test } from "./fixtures";

const summary = (page: Page) => page.getByTestId("monthly-summary");
const monthField = (page: Page) => summary(page).getByRole("combobox", { name: "Month" });
const monthBefore = (page: Page) => summary(page).getByRole("button", { name: "Month before" });
const monthAfter = (page: Page) => summary(page).getByRole("button", { name: "Month after" });
/** The name and year of the month `monthsBack` before this one, as the page writes them. */
const monthName = (monthsBack: number) => {
  const d = new Date();
  // Day 1 keeps the month right: going one back from 31 March with the day kept would ask for 31
  // February and land in March again. A negative month rolls into the year before, so two back
  // from January (0 - 2) is November.
  return new Date(d.getFullYear(), d.getMonth() - monthsBack, 1).toLocaleString("en-US", {
    month: "long",
    year: "numeric",
  });
};

async function openSummary(page: Page) {
  await pressBarAction(page, "Monthly Summary");
  await expect(summary(page).getByRole("heading", { name: "Monthly Summary" })).toBeVisible();
}

async function openFold(page: Page, title: string) {
  // Names match by part and without regard to case unless exact is set, so "Calls" would otherwise
  // also find "Most calls".
  const header = summary(page).getByRole("button", { name: title, exact: true });
  // The header toggles, so a fold that is already open must not be pressed, or it would close.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "true");
}

async function openAllFolds(page: Page) {
  // A tooltip left under the pointer would cover the cards.
  await page.mouse.move(0, 0);
  for (const title of ["Calls", "Day by day", "Most talk time", "Most calls"]) await openFold(page, title);
}

test.describe("the monthly summary", () => {
  test("a long call history: figures, bars, people, months both ways and the footer of a cut read", async ({
    page,
  }) => {
    await openApp(page, { scenario: "long call history" });
    await openSummary(page);
    // Waiting for the month here holds back the checks below until the long log has been read,
    // which may take far longer than the default timeout.
    await expect(monthField(page)).toHaveText(monthName(0), { timeout: 20_000 });
    await expect(monthAfter(page)).toBeDisabled();
    await expect(summary(page)).toContainText(`Changes are against ${monthName(1)}.`);
    await openAllFolds(page);
    const calls = summary(page).getByRole("button", { name: "Calls", exact: true });
    await expect(calls).toBeVisible();
    // The rows themselves are the unit tests' matter; here, that the card holds them.
    await expect(summary(page).getByText("Total calls", { exact: true })).toBeVisible();
    await expect(summary(page).getByText("Busiest day", { exact: true })).toBeVisible();
    await expect(summary(page)).toContainText("Voicemail and other");
    const bars = summary(page).getByRole("list", { name: "Calls per day" }).getByRole("listitem");
    // The shortest month has 28 days, so this bound holds in whichever month the test runs.
    expect(await bars.count()).toBeGreaterThanOrEqual(28);
    await expect(summary(page)).toContainText("Most in a day: ");

    await monthBefore(page).click();
    await expect(monthField(page)).toHaveText(monthName(1));
    await expect(summary(page)).toContainText(`Changes are against ${monthName(2)}.`);
    // The month has changed, so the list is looked up again. It asks for a bar in the page, not
    // for one that can be seen.
    await expect(
      summary(page).getByRole("list", { name: "Calls per day" }).getByRole("listitem").first(),
    ).toBeAttached();
    await monthAfter(page).click();
    await expect(monthField(page)).toHaveText(monthName(0));

    // 25,000 calls are more than are read: the oldest month read is not the phone's oldest.
    await monthField(page).click();
    const options = page.getByRole("option");
    const count = await options.count();
    // The number of months depends on how far the reading got and on today's date, hence a range
    // and not an exact count.
    expect(count).toBeGreaterThan(10);
    expect(count).toBeLessThanOrEqual(36);
    // The list runs from newest to oldest. The last option is the oldest month read, which is why
    // "Month before" is disabled after it.
    await options.last().click();
    await expect(monthBefore(page)).toBeDisabled();
    await expect(summary(page)).toContainText(
      /The oldest call counted is from \d+ [A-Z][a-z]+: older calls were not read\./,
    );
    // The oldest month has no earlier one to be compared with.
    await expect(summary(page)).not.toContainText("Changes are against");

    // A person row opens the number's sheet.
    const person = summary(page).getByRole("button").filter({ hasText: " · " }).first();
    await person.click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Counts the callLog requests that the simulated phone has recorded so far. The total keeps
    // growing, so the recount is measured against the number taken just before it.
    const reads = () => onDevice(page, (api) => api.calls("corvanet/phone", "callLog").length);
    const readBefore = await reads();
    await summary(page).getByRole("button", { name: "Count again" }).click();
    // One recount makes exactly 20 requests. They arrive over time, so the number is polled; a
    // change in how much is read per request or in total changes this figure.
    await expect.poll(reads).toBe(readBefore + 20);
    // Counting again must keep the chosen month: still the oldest, with nothing before it, and not
    // back on the current one.
    await expect(monthBefore(page)).toBeDisabled({ timeout: 20_000 });
    await expect(monthField(page)).not.toHaveText(monthName(0));
    await noSeriousViolations(page);
  });

  test("2,500 calls are read whole: the oldest month says the phone's oldest call", async ({ page }) => {
    await openApp(page, { scenario: "2,500 calls over fifteen months" });
    await openSummary(page);
    await expect(monthField(page)).toHaveText(monthName(0));
    await monthField(page).click();
    // Fifteen months are numbered 0 to 14 back from now, so the oldest is monthName(14).
    await expect(page.getByRole("option")).toHaveCount(15);
    await page.getByRole("option", { name: monthName(14) }).click();
    await expect(summary(page)).toContainText(
      /The oldest call on the phone is from 1 [A-Z][a-z]+: calls before then are not in the call log any more\./,
    );
  });

  test("a phone without calls shows one empty month", async ({ page }) => {
    await openApp(page, { setup: (api) => api.phone.set({ callLog: [] }) });
    await openSummary(page);
    await expect(monthField(page)).toHaveText(monthName(0));
    await openAllFolds(page);
    await expect(monthBefore(page)).toBeDisabled();
    await expect(monthAfter(page)).toBeDisabled();
    await expect(summary(page)).toContainText("Busiest day");
    await expect(summary(page)).toContainText("None");
    await expect(summary(page)).toContainText("No calls this month.");
    // Found twice, in keeping with the two cards that rank people, by talk time and by number of
    // calls. Both folds must be open by now.
    await expect(summary(page).getByText("No one this month.")).toHaveCount(2);
    await expect(summary(page)).not.toContainText("Changes are against");
    // With no calls there is no oldest one, so neither wording of that sentence may appear.
    await expect(summary(page)).not.toContainText("The oldest call");
    await expect(summary(page)).toContainText("Counted on this phone from its call log; nothing is sent anywhere.");
  });

  test("an unreadable call log offers Allow, which reads again", async ({ page }) => {
    await openApp(page, {
      // Requests for the call log fail with this code until the overrides are cleared.
      setup: (api) => api.override("corvanet/phone", "callLog", { kind: "error", code: "PERMISSION_DENIED" }),
    });
    await openSummary(page);
    await expect(summary(page)).toContainText(
      "The call log could not be read. Allow Velmo Suite Phone to read your call log to see your months.",
    );
    // Must come before Allow is pressed, or the new read would meet the same error.
    await onDevice(page, (api) => api.clearOverrides());
    await summary(page).getByRole("button", { name: "Allow" }).click();
    await expect(monthField(page)).toHaveText(monthName(0));
  });

  test("the page is used by keyboard alone", async ({ page }) => {
    await openApp(page, { scenario: "2,500 calls over fifteen months" });
    await openSummary(page);
    await expect(monthField(page)).toHaveText(monthName(0));
    // The starting point is set by script; from here on the test uses keys alone.
    await monthBefore(page).focus();
    await page.keyboard.press("Enter");
    await expect(monthField(page)).toHaveText(monthName(1));
    await page.keyboard.press("Tab");
    await expect(monthField(page)).toBeFocused();
    // Enter opens the list, Home goes to its first option, which is the newest month, and the
    // second Enter chooses it.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Home");
    await page.keyboard.press("Enter");
    await expect(monthField(page)).toHaveText(monthName(0));
    // "Month after" is disabled on the newest month, so the next stop is the first card.
    await page.keyboard.press("Tab");
    const calls = summary(page).getByRole("button", { name: "Calls", exact: true });
    await expect(calls).toBeFocused();
    // The card may start open or closed, so its state is read first and the test asks for the
    // opposite.
    const open = await calls.getAttribute("aria-expanded");
    await page.keyboard.press("Enter");
    await expect(calls).toHaveAttribute("aria-expanded", open === "true" ? "false" : "true");
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      // The viewport and theme are set for the group, so the page is created with them. The theme
      // is also given to openApp below.
      test.use({ viewport: { width, height: 800 }, colorScheme });

      test("the summary of a long call history", async ({ page }, info) => {
        await openApp(page, { scenario: "long call history", colorScheme });
        await openSummary(page);
        await expect(monthField(page)).toHaveText(monthName(0), { timeout: 20_000 });
        // The month before is a finished one, while the current month may be just a day old when
        // the pictures are taken.
        await monthBefore(page).click();
        await openAllFolds(page);
        await noSeriousViolations(page);
        // Lets the main area grow to the height of its content instead of scrolling inside the
        // viewport, so that the cards further down are laid out in view. It comes after the
        // accessibility check, which sees the page in its normal layout.
        await page.getByRole("main").evaluate((el) => {
          el.style.overflow = "visible";
          el.style.flex = "none";
        });
        await screenshot(page, info, `monthly-summary-${colorScheme}-${width}`);
      });
    });
  }
}
