import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium";
import { writeFakeMicrophoneWav } from "./e2e/fake-microphone";

// Browser tests run the production build, served as it would be deployed, on a port of their own.
// VELMO_E2E_DIST and VELMO_E2E_RESULTS let several runs share a machine without sharing files.
const port = Number(process.env.VELMO_E2E_PORT ?? 4317);
const dist = process.env.VELMO_E2E_DIST ?? "dist";
const results = process.env.VELMO_E2E_RESULTS ?? "test-results";
const launch = {
  executablePath: chromiumPath(),
  // Chromium will not start sandboxed as root; every other user keeps the sandbox.
  chromiumSandbox: process.getuid?.() !== 0,
  // Headless Chromium hides scrollbars by default; the app's scrollbars are under test.
  ignoreDefaultArgs: ["--hide-scrollbars"],
};
const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
// The recording tests hear a tone from a file and grant or refuse the microphone per browser
// context, so no prompt is answered for them; every other test keeps the fake prompt and device.
const recordingTests = /voice-recording\.spec\.ts$/;
export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"], ["json", { outputFile: `${results}/playwright.json` }]],
  outputDir: `${results}/playwright`,
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: "chromium",
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "chromium",
      testIgnore: recordingTests,
      use: {
        launchOptions: {
          ...launch,
          args: [...chromiumArgs, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
        },
      },
    },
    {
      name: "fake microphone",
      testMatch: recordingTests,
      use: {
        launchOptions: {
          ...launch,
          args: [
            ...chromiumArgs,
            "--use-fake-device-for-media-stream",
            `--use-file-for-fake-audio-capture=${writeFakeMicrophoneWav(results)}`,
          ],
        },
      },
    },
  ],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --outDir ${dist}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
