import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium";

// Browser tests run the production build, served as it would be deployed, on a port of their own.
// VELMO_E2E_DIST and VELMO_E2E_RESULTS let several runs share a machine without sharing files.
const port = Number(process.env.VELMO_E2E_PORT ?? 4317);
const dist = process.env.VELMO_E2E_DIST ?? "dist";
const results = process.env.VELMO_E2E_RESULTS ?? "test-results";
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
    launchOptions: {
      executablePath: chromiumPath(),
      // Chromium will not start sandboxed as root; every other user keeps the sandbox.
      chromiumSandbox: process.getuid?.() !== 0,
      // Headless Chromium hides scrollbars by default; the app's scrollbars are under test.
      ignoreDefaultArgs: ["--hide-scrollbars"],
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
      ],
    },
    trace: "retain-on-failure",
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --outDir ${dist}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
