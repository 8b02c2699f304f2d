import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page, type TestInfo } from "@playwright/test";
import type { DeviceScriptingApi, ScenarioName } from "../src/host";

// Every browser test fails on a console error or an uncaught page error.
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, "console errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export interface OpenAppOptions {
  /** A named device scenario ("fresh phone", "host down", ...). */
  scenario?: ScenarioName;
  /**
   * Runs in the page on the new simulated device before the app starts. It is serialised,
   * so it may use only its argument and `arg`.
   */
  setup?: (api: VelmoDeviceApi, arg: unknown) => void;
  arg?: unknown;
  colorScheme?: "light" | "dark";
}

/** The device's scripting API as a test sees it (window.velmoDevice). */
export type VelmoDeviceApi = DeviceScriptingApi;

/** Opens the app on the simulated device, set up as the test says. */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
  if (options.setup) {
    await page.addInitScript(
      ({ source, arg }) => {
        // The test's own setup function, sent as source.
        const setup = new Function(`return (${source});`)() as (api: unknown, arg: unknown) => void;
        (window as unknown as { __velmoDeviceSetup: (api: unknown) => void }).__velmoDeviceSetup = (api) =>
          setup(api, arg);
      },
      { source: options.setup.toString(), arg: options.arg ?? null },
    );
  }
  const query = options.scenario ? `?scenario=${encodeURIComponent(options.scenario)}` : "";
  await page.goto(`/${query}`);
  await appOpened(page);
}

/**
 * Reloads the app (or goes to `path`) and waits as `openApp` does. The app's code arrives in
 * parts after the page's load event, so the device and the app are there only once it shows.
 */
export async function reopenApp(page: Page, path?: string): Promise<void> {
  if (path === undefined) await page.reload();
  else await page.goto(path);
  await appOpened(page);
}

async function appOpened(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { velmoDevice?: unknown }).velmoDevice !== undefined);
  // The first render yields to the browser as it goes: the app is open once its first page shows.
  await page.locator(".velmo-app .velmo-page").first().waitFor();
}

/** Runs `fn` in the page with the device's scripting API. */
export function onDevice<R, A = undefined>(page: Page, fn: (api: VelmoDeviceApi, arg: A) => R, arg?: A) {
  return page.evaluate(
    ({ source, arg: a }) => {
      // The test's own function, sent as source.
      const f = new Function(`return (${source});`)() as (api: unknown, arg: unknown) => unknown;
      return f((window as unknown as { velmoDevice: unknown }).velmoDevice, a);
    },
    { source: fn.toString(), arg: arg ?? null },
  ) as Promise<Awaited<R>>;
}

/** The app's log lines ("call log: ..."), read through the page's log buffer. */
export function appLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { velmoLog?: () => string[] }).velmoLog?.() ?? []);
}

/**
 * Waits until a dialog, sheet or popup just opened takes presses: for its first moments a
 * shield takes every press, so a raw mouse or touch event would land on nothing.
 */
export async function untilModalTakesPresses(page: Page): Promise<void> {
  await expect(page.locator(".velmo-press-shield")).toHaveCount(0);
}

/**
 * Two taps `gap` ms apart, sent without waiting for the browser between them, as a finger
 * would (awaiting each tap adds far more than a real double tap's gap). Resolves with the gap
 * the page saw between the two presses, which the test's own latency lengthens.
 */
export async function doubleTap(page: Page, at: { x: number; y: number }, gap: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { tapTimes?: number[] };
    if (!w.tapTimes) window.addEventListener("pointerdown", (e) => w.tapTimes?.push(e.timeStamp), { capture: true });
    w.tapTimes = [];
  });
  const cdp = await page.context().newCDPSession(page);
  const tap = () => [
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y }] }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  ];
  const first = tap();
  await new Promise((resolve) => setTimeout(resolve, gap));
  await Promise.all([...first, ...tap()]);
  await cdp.detach();
  const times = await page.evaluate(() => (window as unknown as { tapTimes: number[] }).tapTimes);
  // Exactly two presses, or the gap means nothing.
  return times.length === 2 ? (times[1] as number) - (times[0] as number) : Number.NaN;
}

/** Axe over the whole page allows no serious or critical violation. */
export async function noSeriousViolations(page: Page): Promise<void> {
  // A tooltip fading in under the pointer is measured mid-fade; move the pointer off first.
  await page.mouse.move(0, 0);
  await expect(page.locator(".MuiTooltip-popper")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html}`).join(", ")}`)).toEqual(
    [],
  );
}

/** A screenshot once every fade has ended; animations that repeat for ever are left running. */
export async function stillShot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Everyone's rules ask how long each call will last. */
export async function askEveryCallLength(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Rules = { copyWith(changes: { askCallLength: boolean }): unknown };
    const app = (
      window as unknown as {
        velmoApp: { personRules: { defaults(): Promise<Rules>; setDefaults(rules: unknown): Promise<void> } };
      }
    ).velmoApp;
    await app.personRules.setDefaults((await app.personRules.defaults()).copyWith({ askCallLength: true }));
  });
}

/** A whole-page screenshot among the test's results, to look at. */
export async function screenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

/** The app's live call as one line ("Grace Hopper · ringing · earpiece"), or "No call". */
export function liveCallLine(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Calls = { current: { displayName: string; state: string } | null; route: string; muted: boolean };
    const calls = (window as unknown as { velmoApp: { telephony: { calls: Calls } } }).velmoApp.telephony.calls;
    const call = calls.current;
    return call ? `${call.displayName} · ${call.state} · ${calls.route}${calls.muted ? " · muted" : ""}` : "No call";
  });
}

/** The unread texts the app counts. */
export function unreadTexts(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { velmoApp: { telephony: { unreadTexts: number } } }).velmoApp.telephony.unreadTexts,
  );
}

/** Presses an app-bar action of the page on top, from the "More" menu when the bar has folded it away. */
export async function pressBarAction(page: Page, name: string): Promise<void> {
  const direct = page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
  const more = page
    .getByRole("banner")
    .getByRole("button", { name: "More", exact: true })
    .filter({ visible: true })
    .last();
  await expect(direct.or(more).first()).toBeVisible();
  if (await direct.isVisible()) {
    await direct.click();
    return;
  }
  await more.click();
  await page.getByRole("menuitem", { name, exact: true }).click();
}

/** The phone page's Keypad tab, its number field shown. */
export async function openKeypad(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Phone tabs" })
    .getByRole("button", { name: "Keypad", exact: true })
    .click();
  await expect(page.getByRole("textbox", { name: "Number", exact: true })).toBeVisible();
}

/** Types `number` into the keypad's number field and presses the round Call button. */
export async function callFromKeypad(page: Page, number: string): Promise<void> {
  await openKeypad(page);
  await page.getByRole("textbox", { name: "Number", exact: true }).fill(number);
  await page.getByRole("button", { name: "Call", exact: true }).click();
}

/** Set-up options giving the call log one answered call from `number`, a number nobody in the contacts has. */
export function strangerCalled(number: string): Pick<OpenAppOptions, "setup" | "arg"> {
  return {
    arg: number,
    setup: (api, arg) =>
      void api.phone.addLogRow({
        number: arg as string,
        name: null,
        type: "incoming",
        date: Date.now() - 60_000,
        duration: 30,
      }),
  };
}

/** Opens the phone-number sheet from the name of the Home call-log row titled `title` (a stranger's opens at once). */
export async function openRowSheet(page: Page, title: string): Promise<void> {
  await page
    .locator(".call-log .call-log-row")
    .filter({ hasText: title })
    .first()
    .getByRole("link", { name: title, exact: true })
    .click();
  await expect(page.locator(".velmo-sheet")).toBeVisible();
}
