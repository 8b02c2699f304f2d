// `npm run bench:in-call`: rings the simulated device again and again in Chromium, against the
// production build served by `vite preview`, and times each ring from the calls event to the
// frame that first shows "Incoming call". Each call is hung up by the far side and the call
// screen left to close before the next ring. Prints every ring, the median and the slowest.
//   --rings N      how many rings (20)
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4481)
//   --scenario S   the simulated device's scenario ("busy phone with 10,000 contacts")
import { availableParallelism, loadavg } from "node:os";
import { benchOptions, build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

const GOAL_MS = 100;

const options = benchOptions({
  port: 4481,
  counts: { rings: 20 },
  extra: { scenario: { type: "string", default: "busy phone with 10,000 contacts" } },
});
const { rings, port } = options;

if (!options["no-build"]) build(options.dist);

// Runs in the page before any of its scripts. The pill is marked for element timing as soon as
// it is in the document, before its first paint; the entry's render time is when the frame
// showing it was presented. Each ring's page draws a pill of its own, so each gives one entry.
function observeRings() {
  const report = { frames: [] };
  window.__velmoInCallBench = report;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "incoming-call") report.frames.push(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver(() => {
    for (const pill of document.querySelectorAll(".caller-incoming-pill:not([elementtiming])")) {
      for (const element of [pill, ...pill.querySelectorAll("*")])
        element.setAttribute("elementtiming", "incoming-call");
    }
  }).observe(document, { childList: true, subtree: true });
}

const { url, stop: stopServer } = await startPreview(port, options.dist);
let browser;
try {
  browser = await launchChromium();
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  await page.addInitScript(observeRings);
  await page.goto(`${url}?scenario=${encodeURIComponent(options.scenario)}`);
  await page.waitForFunction(() => window.velmoDevice !== undefined);
  await page.locator(".velmo-app .velmo-page").first().waitFor();
  // A phone rings some time after the app opened: its start-up work, and the call screen's
  // download once the phone page is idle, are done by then.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(2000);
  console.log(
    `${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before the rings; scenario "${options.scenario}"`,
  );

  const times = [];
  for (let i = 0; i < rings; i++) {
    const start = await page.evaluate((n) => {
      const at = performance.now();
      window.velmoDevice.phone.ring(`+1555444${String(n).padStart(4, "0")}`, `Caller ${n + 1}`);
      return at;
    }, i);
    await page.waitForFunction((count) => window.__velmoInCallBench.frames.length >= count, i + 1, {
      timeout: 10_000,
    });
    const shown = await page.evaluate((index) => window.__velmoInCallBench.frames[index], i);
    times.push(shown - start);
    console.log(`ring ${i + 1}: ${ms(shown - start)}`);
    await page.evaluate(() => window.velmoDevice.phone.farHangUp());
    await page.locator("[data-testid=in-call-page]").waitFor({ state: "detached", timeout: 10_000 });
  }
  const slowest = Math.max(...times);
  const over = times.filter((t) => t >= GOAL_MS).length;
  console.log(
    `\n${rings} rings, calls event to the first frame showing "Incoming call": median ${ms(median(times))}, ` +
      `slowest ${ms(slowest)}; ${over === 0 ? `every one under ${GOAL_MS} ms` : `${over} at ${GOAL_MS} ms or over`}`,
  );
  process.exitCode = over === 0 ? 0 : 1;
} finally {
  await browser?.close();
  stopServer();
}
