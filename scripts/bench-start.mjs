// `npm run bench:start`: cold loads of the production build, served by `vite preview`, in
// Chromium, each in a new browser context (empty cache and storage). Prints the median time
// from navigation to the first contentful paint and to the first frame showing the app bar,
// and the long tasks that ran before that frame.
//   --loads N      how many loads (5)
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4480)
import { availableParallelism, loadavg } from "node:os";
import { parseArgs } from "node:util";
import { build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

const { values: options } = parseArgs({
  options: {
    loads: { type: "string", default: "5" },
    "no-build": { type: "boolean", default: false },
    dist: { type: "string", default: "dist-bench" },
    port: { type: "string", default: "4480" },
  },
});
const loads = Math.max(1, Number.parseInt(options.loads, 10) || 5);
const port = Number.parseInt(options.port, 10);

if (!options["no-build"]) build(options.dist);

// Runs in the page before any of its scripts: the page reports its own paint times.
function observeStart() {
  const report = { fcp: null, appBarFrame: null, longTasks: [] };
  window.__velmoStartBench = report;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") report.fcp = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) report.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  // The app bar's text is marked for element timing as soon as it is in the document, before
  // its first paint; the entry's render time is when the frame showing it was presented.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== "velmo-app-bar") continue;
      const shown = entry.renderTime || entry.loadTime;
      if (report.appBarFrame === null || shown < report.appBarFrame) report.appBarFrame = shown;
    }
  }).observe({ type: "element", buffered: true });
  const appBar = new MutationObserver(() => {
    const header = document.querySelector("#root header");
    if (!header) return;
    appBar.disconnect();
    for (const element of [header, ...header.querySelectorAll("*")])
      element.setAttribute("elementtiming", "velmo-app-bar");
  });
  appBar.observe(document, { childList: true, subtree: true });
}

const { url, stop: stopServer } = await startPreview(port, options.dist);

let browser;
try {
  browser = await launchChromium();
  console.log(`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before the loads`);
  const results = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(observeStart);
    await page.goto(url);
    await page.waitForFunction(
      () => window.__velmoStartBench?.appBarFrame != null && window.__velmoStartBench.fcp != null,
      null,
      { timeout: 30_000 },
    );
    const report = await page.evaluate(() => window.__velmoStartBench);
    await context.close();
    const before = report.longTasks.filter(([start]) => start < report.appBarFrame).map(([, duration]) => duration);
    results.push({ ...report, before });
    console.log(
      `load ${i + 1}: first contentful paint ${ms(report.fcp)}, app bar frame ${ms(report.appBarFrame)}, ` +
        `long tasks before it: ${before.length === 0 ? "none" : before.map(ms).join(", ")}`,
    );
  }
  const longest = Math.max(0, ...results.flatMap((r) => r.before));
  console.log(
    `\nmedian of ${loads} cold loads: first contentful paint ${ms(median(results.map((r) => r.fcp)))}, ` +
      `first frame with the app bar ${ms(median(results.map((r) => r.appBarFrame)))}; ` +
      `longest task before that frame ${longest === 0 ? "none over 50 ms" : ms(longest)}`,
  );
} finally {
  await browser?.close();
  stopServer();
}
