/*
 * Drives the voice-notes page through recording, pausing, stopping and playback, then compares
 * what the screen says with the files in the browser's private file system. Each test starts with
 * openVoicePage and moves on by waiting for visible text, a button or the clock, so that storage
 * is read only after the page has reported its result. appFile and appFolder do that reading
 * inside the page. The first group is granted the microphone and the last one is not, which leads
 * to the permission text instead of a recording.
 */
import type { Page } from "@playwright/test";
import { mp4Audio } from "./fake-microphone";
import { expect, noSeriousViolations, onDevice, openApp, stillShot, test } from "./fixtures";

// Recording from Chromium's fake microphone, which plays a tone at -30 dBFS (see the config),
// and playing the recordings back, on the voice-notes developer page.

const SAMPLE_A = "/documents/voice-samples/sample-a.m4a";
const REFUSED = "Recording needs the microphone. Allow it in the phone's settings for Velmo.";

async function openVoicePage(page: Page, colorScheme: "light" | "dark" = "light") {
  await openApp(page, { colorScheme });
  // Opens the page by a call to the device rather than by taps. The heading check below keeps
  // callers from pressing buttons before the page is drawn.
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "voice" }));
  await expect(page.getByRole("heading", { name: "Voice notes" })).toBeVisible();
}

/** An app file's bytes from the browser's private file system, or null when it is not there. */
function appFile(page: Page, path: string): Promise<number[] | null> {
  // The callback runs in the browser and can't see this function's variables, so the path is
  // handed over as an argument.
  return page.evaluate(async (wanted) => {
    // Dropping empty parts copes with the leading slash: "/documents/voice-samples/sample-a.m4a"
    // becomes two folders to walk and one file name.
    const parts = wanted.split("/").filter((p) => p !== "");
    let folder = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      const file = await (await folder.getFileHandle(parts.at(-1) as string)).getFile();
      // The bytes go back to the test as a plain array of numbers, which the caller wraps in a
      // Uint8Array again.
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      // Any failure on the way ends here, a missing folder as much as a missing file.
      return null;
    }
  }, path);
}

/** The names of the files in an app folder. */
function appFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const part of wanted.split("/").filter((p) => p !== "")) folder = await folder.getDirectoryHandle(part);
    } catch {
      // A folder that was never made counts as empty, so an empty list doesn't prove that the
      // folder exists.
      return [];
    }
    // The cast supplies the async keys() iterator, which the handle's declared type is not relied
    // on to have.
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }, path);
}

const meter = (page: Page) => page.getByRole("meter", { name: "Input level" });

test.describe("recording a voice note", () => {
  // The grant applies to this group only; the refused group below leaves it out.
  test.use({ permissions: ["microphone"], viewport: { width: 412, height: 800 } });

  test("the -30 dBFS tone fills about half the bar, and Stop keeps an AAC-LC file at 44100 Hz, one channel", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openVoicePage(page);
    await page.getByRole("button", { name: "Record sample A" }).click();
    await expect(page.getByRole("heading", { name: "Record audio" })).toBeVisible();
    // Exact, because getByText otherwise accepts any longer text containing the word, whatever its
    // case.
    await expect(page.getByText("Recording", { exact: true })).toBeVisible();
    await expect
      .poll(async () => Number(await meter(page).getAttribute("data-fill")), { timeout: 10_000 })
      .toBeGreaterThan(0.4);
    const fills: number[] = [];
    // Takes five readings 150 ms apart before judging any, so a level that only passes through the
    // middle doesn't count as steady.
    for (let i = 0; i < 5; i++) {
      fills.push(Number(await meter(page).getAttribute("data-fill")));
      await page.waitForTimeout(150);
    }
    // One decimal place means a difference under 0.05, so 0.47 passes and 0.56 fails.
    for (const fill of fills) expect(fill).toBeCloseTo(0.5, 1);

    await page.getByRole("button", { name: "Pause" }).click();
    await expect(page.getByText("Paused", { exact: true })).toBeVisible();
    await expect(meter(page)).toHaveAttribute("aria-valuenow", "0");
    const clock = page.getByLabel(/^Recording time/);
    // Turns the clock's text into seconds: "01:05" gives 1 * 60 + 5 = 65. Missing text gives 0.
    const seconds = async () => {
      const [minutes, secs] = ((await clock.textContent()) ?? "").split(":").map(Number);
      return (minutes ?? 0) * 60 + (secs ?? 0);
    };
    const pausedAt = await seconds();
    // Longer than three full seconds, so a clock that kept running would have to show a different
    // value.
    await page.waitForTimeout(3_500);
    expect(await seconds()).toBe(pausedAt);
    await page.getByRole("button", { name: "Resume" }).click();
    await expect(page.getByText("Recording", { exact: true })).toBeVisible();
    // The time goes on from where it stood: the 3.5 s paused are not counted.
    await expect.poll(seconds, { intervals: [50] }).not.toBe(pausedAt);
    // Paused at 2, the clock should next read 3, which is under 5. Had the 3.5 s pause been
    // counted, it would already read 5 or more.
    expect(await seconds()).toBeLessThan(pausedAt + 3);
    await page.getByRole("button", { name: "Stop" }).click();

    // This text is the signal that the file is in place, so it must appear before the storage is
    // read.
    const kept = page.getByText(/^Recorded \/temporary\/camera\/audio_\d+\.m4a, kept at /);
    await expect(kept).toBeVisible({ timeout: 30_000 });
    const bytes = await appFile(page, SAMPLE_A);
    expect(bytes).not.toBeNull();
    // The null check above has already failed the test for a missing file; the empty fallback only
    // satisfies the type.
    expect(mp4Audio(new Uint8Array(bytes ?? []))).toEqual({
      format: "mp4a",
      audioObjectType: 2,
      sampleRate: 44_100,
      configRate: 44_100,
      channels: 1,
    });
    // Neither the converted file nor the browser's own recording is left behind.
    expect(await appFolder(page, "/temporary/camera")).toEqual([]);

    // The button reads Pause while the sound plays. Its return to Play, with no press in between,
    // shows that playback ran to its end, and the position then goes back to 0:00.
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect(page.getByText(/^0:0\d \/ 0:0[23] · Sample A$/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/^0:00 \/ 0:0[23] · Sample A$/)).toBeVisible();
  });

  test("a recording made again plays its new file, and starting one player pauses the other", async ({ page }) => {
    test.setTimeout(120_000);
    await openVoicePage(page);
    // Stops once the clock shows the given text, so the caller chooses the recording's length. The
    // heading shows that the recorder has closed and the voice-notes page is back.
    const record = async (button: string, clock: string) => {
      await page.getByRole("button", { name: button }).click();
      await expect(page.getByLabel(/^Recording time/)).toHaveText(clock, { timeout: 10_000 });
      await page.getByRole("button", { name: "Stop" }).click();
      await expect(page.getByRole("heading", { name: "Voice notes" })).toBeVisible({ timeout: 30_000 });
    };
    // Every div around the heading matches, outer ones first, so the last match is the innermost
    // div and holds only this sample's controls.
    const sample = (name: string) =>
      page
        .locator("div")
        .filter({ has: page.getByRole("heading", { name }) })
        .last();
    const a = sample("Sample A");
    const b = sample("Sample B");

    // The two takes differ in length on purpose: a total of 0:01 belongs to the first file and
    // 0:04 or 0:05 to the second, so a player still holding the old file would be caught.
    await record("Record sample A", "00:01");
    await a.getByRole("button", { name: "Play" }).click();
    await expect(a.getByText(/ \/ 0:01 · Sample A$/)).toBeVisible();
    await expect(a.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 10_000 });
    await record("Record sample A again", "00:04");
    await a.getByRole("button", { name: "Play" }).click();
    await expect(a.getByText(/ \/ 0:0[45] · Sample A$/)).toBeVisible();
    await a.getByRole("button", { name: "Pause" }).click();

    await record("Record sample B", "00:04");
    // A starts and then B, and after that A again, so the pausing is checked in both directions.
    await a.getByRole("button", { name: "Play" }).click();
    await expect(a.getByRole("button", { name: "Pause" })).toBeVisible();
    await b.getByRole("button", { name: "Play" }).click();
    await expect(b.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect(a.getByRole("button", { name: "Play" })).toBeVisible();
    await a.getByRole("button", { name: "Play" }).click();
    await expect(a.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect(b.getByRole("button", { name: "Play" })).toBeVisible();
  });

  // Two colour schemes by two widths make four tests, each looking at the recording, paused and
  // player states.
  for (const colorScheme of ["light", "dark"] as const) {
    for (const width of [360, 412]) {
      test(`the recording page in ${colorScheme} at ${width} wide: axe and a look`, async ({ page }, info) => {
        await page.setViewportSize({ width, height: 760 });
        await openVoicePage(page, colorScheme);
        await page.getByRole("button", { name: "Record sample A" }).click();
        await expect(page.getByText("Recording", { exact: true })).toBeVisible();
        await noSeriousViolations(page);
        await stillShot(page, info, `record-${colorScheme}-${width}`);
        await page.getByRole("button", { name: "Pause" }).click();
        await expect(page.getByText("Paused", { exact: true })).toBeVisible();
        await noSeriousViolations(page);
        await stillShot(page, info, `record-paused-${colorScheme}-${width}`);
        await page.getByRole("button", { name: "Stop" }).click();
        await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 30_000 });
        await noSeriousViolations(page);
        await stillShot(page, info, `player-${colorScheme}-${width}`);
      });
    }
  }
});

test.describe("recording with the microphone refused", () => {
  test("shows only the permission text, keeps no file, and Back gives nothing", async ({ page }, info) => {
    await openVoicePage(page);
    await page.getByRole("button", { name: "Record sample A" }).click();
    await expect(page.getByText(REFUSED)).toBeVisible();
    // A count of zero also holds on a page that is not drawn yet, so this check has to follow the
    // wait for the permission text.
    await expect(page.getByRole("button", { name: "Stop" })).toHaveCount(0);
    await noSeriousViolations(page);
    await stillShot(page, info, "record-refused");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("Nothing was recorded.")).toBeVisible();
    expect(await appFolder(page, "/temporary/camera")).toEqual([]);
    // Null here means that no sample was stored under the name a successful recording would use.
    expect(await appFile(page, SAMPLE_A)).toBeNull();
  });
});
