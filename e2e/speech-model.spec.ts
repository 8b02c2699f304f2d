import type { Page } from "@playwright/test";
import { appLog, expect, noSeriousViolations, openApp, test } from "./fixtures";
import {
  fileFacts,
  filesIn,
  MODEL_ASSET,
  putFile,
  shipTestModel,
  testModel,
  toneWav,
  transcribe,
} from "./transcription-support";

// The speech model in the app's storage: the device panel's test model, the transcription
// page that tries it, and the app's own install of a shipped model through its side file.

const SUPPORT = "application-support";

/** Keeps every text the transcription page's progress line shows, in order. */
async function recordProgressLines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const lines: string[] = [];
    (window as unknown as { __progressLines: string[] }).__progressLines = lines;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="transcription-progress"]')?.textContent;
      if (text != null && lines.at(-1) !== text) lines.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

test.describe("the speech model", () => {
  test.setTimeout(180_000);

  test("the device panel installs the test model and removes it, and the transcription page writes a recording down with its progress", async ({
    page,
  }) => {
    // The phone's own recogniser writes the pieces down: this is about the panel and the page.
    await recordProgressLines(page);
    await openApp(page, { setup: (device) => device.transcriber.set({ available: true }) });
    await page.getByTestId("device-panel-button").click();
    const panel = page.getByTestId("device-panel");
    await panel.getByRole("button", { name: "Speech model", exact: true }).click();
    const status = panel.getByTestId("speech-model-status");
    await expect(status).toHaveText(
      'No speech model is installed: transcription says "Download the base model first."',
    );

    await panel.getByRole("button", { name: "Install the test model" }).click();
    await expect(status).toHaveText(/^The test model is installed \(4\.2 MB\)\./, { timeout: 20_000 });
    // The panel and the script that the tests and the benchmark use make the very same file.
    expect(await fileFacts(page, SUPPORT, "ggml-base.bin")).toEqual({ size: testModel.size, sha256: testModel.sha256 });
    await expect(panel.getByRole("button", { name: "Install the test model" })).toBeDisabled();

    await panel.getByRole("button", { name: "Try a transcription" }).click();
    await panel.getByRole("button", { name: "Close the device panel" }).click();
    await expect(page.getByRole("heading", { name: "Transcription" })).toBeVisible();
    await page.getByRole("combobox", { name: "Made-up recording" }).click();
    await page.getByRole("option", { name: "A tone of 70 seconds" }).click();
    await page.getByRole("button", { name: "Write it down" }).click();
    await expect(page.getByTestId("transcription-text")).toHaveText(
      "Hello from the phone Hello from the phone Hello from the phone",
      { timeout: 60_000 },
    );
    // The line went up piece by piece. On a busy machine a percentage may be drawn together with
    // the next one, so each line is one of these in order, and one percentage at least was shown.
    const lines = await page.evaluate(() => (window as unknown as { __progressLines: string[] }).__progressLines);
    const shown = ["", "33%", "67%", "100%"].map((percent) => `Writing the recording down… ${percent}`);
    expect(lines.map((line) => shown.indexOf(line))).toEqual(
      [...lines.map((line) => shown.indexOf(line))].sort().filter((i) => i >= 0),
    );
    expect(lines).toContainEqual(expect.stringMatching(/down… (33|67)%$/));
    await expect(page.getByTestId("journal-pieces").getByRole("listitem")).toHaveText([
      /^0-30000 ms: /,
      /^30000-30000 ms: /,
      /^60000-10000 ms: /,
    ]);
    expect(await filesIn(page, "documents/call_notes")).toEqual(["tone_70s.wav"]);
    await noSeriousViolations(page);

    await page.getByTestId("device-panel-button").click();
    await panel.getByRole("button", { name: "Remove the speech model" }).click();
    await expect(status).toHaveText(/^No speech model is installed/, { timeout: 20_000 });
    expect(await filesIn(page, SUPPORT)).not.toContain("ggml-base.bin");
    await panel.getByRole("button", { name: "Close the device panel" }).click();
    await page.getByRole("button", { name: "Write it down" }).click();
    await expect(page.getByTestId("transcription-failure")).toHaveText(
      "The recording could not be written down: Bad state: Download the base model first.",
    );
  });

  test("an install cut short leaves only its side file, which is not used, and the next start completes it", async ({
    page,
    consoleErrors,
  }) => {
    const modelFiles = async () => (await filesIn(page, SUPPORT)).filter((name) => name.startsWith("ggml-"));
    await shipTestModel(page);
    // The first start cannot read the shipped model.
    await page.route(`**/${MODEL_ASSET}`, (route) => route.abort("connectionreset"));
    await openApp(page);
    await expect.poll(() => appLog(page)).toContainEqual(expect.stringMatching(/^whisper auto-download: /));
    expect(await appLog(page)).toContain("whisper: downloading the base model");
    // The read cut short is the one console error this test expects.
    expect(consoleErrors).toEqual(["Failed to load resource: net::ERR_CONNECTION_RESET"]);
    consoleErrors.length = 0;
    // What a copy stopped half-way leaves: part of the model in the side file.
    await putFile(page, SUPPORT, "ggml-base.bin.part", testModel.bytes.subarray(0, testModel.size >> 1));
    expect(await modelFiles()).toEqual(["ggml-base.bin.part"]);
    const run = await transcribe(page, "/documents/call_notes/none.m4a");
    expect(run.failure).toBe("Bad state: Download the base model first.");

    await page.unroute(`**/${MODEL_ASSET}`);
    await page.route(`**/${MODEL_ASSET}`, (route) => route.fulfill({ body: testModel.bytes }));
    await page.reload();
    await page.locator(".velmo-app .velmo-page").first().waitFor();
    await expect
      .poll(() => fileFacts(page, SUPPORT, "ggml-base.bin"))
      .toEqual({ size: testModel.size, sha256: testModel.sha256 });
    expect(await modelFiles()).toEqual(["ggml-base.bin"]);
    expect(await appLog(page)).toContain("whisper: downloading the base model");
    expect(await appLog(page)).not.toContainEqual(expect.stringMatching(/^whisper auto-download: /));
    await putFile(page, "documents/call_notes", "n1.m4a", toneWav(5));
    expect((await transcribe(page, "/documents/call_notes/n1.m4a")).failure).toBeNull();
  });
});
