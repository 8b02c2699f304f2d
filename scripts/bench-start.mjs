// `npm run bench:start`: cold loads of the production build, served by `vite preview`, in
// Chromium, each in a new browser context (empty cache and storage). Prints every load: the
// first contentful paint, the first frame showing the app bar and the long tasks (over 50 ms)
// that ran before that frame, with when each began; then the medians and the machine's load.
// The goals: that frame under 400 ms and no task over 50 ms before it. It fails on a clear
// regression: the median frame or the median load's longest task over twice its goal, the
// allowance stretched when the machine is busier than it has cores.
//   --loads N      how many loads (7)
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4480)
import { availableParallelism, loadavg } from "node:os";
import { benchOptions, build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

const options = benchOptions({ port: 4480, counts: { loads: 7 } });
const { loads, port } = options;
const FRAME_GOAL_MS = 400;
const TASK_GOAL_MS = 50;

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
  const cores = availableParallelism();
  const loadBefore = loadavg()[0];
  console.log(`${cores} cores, load average ${loadBefore.toFixed(1)} before the loads`);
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
    const before = report.longTasks.filter(([start]) => start < report.appBarFrame);
    results.push({ ...report, longest: Math.max(0, ...before.map(([, duration]) => duration)) });
    console.log(
      `load ${i + 1}: first contentful paint ${ms(report.fcp)}, app bar frame ${ms(report.appBarFrame)}, ` +
        `long tasks before it: ${before.length === 0 ? "none" : before.map(([start, d]) => `${ms(d)} at ${ms(start)}`).join(", ")}`,
    );
  }
  const loadAfter = loadavg()[0];
  const frame = median(results.map((r) => r.appBarFrame));
  const longest = median(results.map((r) => r.longest));
  const worst = Math.max(...results.map((r) => r.longest));
  const clean = results.filter((r) => r.longest === 0).length;
  console.log(
    `\nmedian of ${loads} cold loads: first contentful paint ${ms(median(results.map((r) => r.fcp)))}, ` +
      `first frame with the app bar ${ms(frame)} (goal ${FRAME_GOAL_MS} ms)`,
  );
  console.log(
    `long tasks before that frame: none in ${clean} of ${loads} loads; the longest of a load ` +
      `${longest === 0 ? "none" : ms(longest)} at the median, ${worst === 0 ? "none" : ms(worst)} at worst (goal: none over ${TASK_GOAL_MS} ms)`,
  );
  console.log(`load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, on ${cores} cores`);

  // A machine busier than it has cores gives each process a share of one: allow for it.
  const busy = Math.max(1, Math.max(loadBefore, loadAfter) / cores);
  const faults = [
    frame > 2 * FRAME_GOAL_MS * busy && `the median frame ${ms(frame)} is over ${ms(2 * FRAME_GOAL_MS * busy)}`,
    longest > 2 * TASK_GOAL_MS * busy &&
      `the median longest task ${ms(longest)} is over ${ms(2 * TASK_GOAL_MS * busy)}`,
  ].filter(Boolean);
  if (faults.length > 0) {
    console.error(`start-up regressed: ${faults.join("; ")}`);
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  stopServer();
}
