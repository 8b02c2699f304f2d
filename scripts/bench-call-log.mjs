// `npm run bench:call-log`: the call log view over 5,000 calls, 1,000 of them with notes, in
// Chromium against the production build served by `vite preview` (the device panel's "Long call
// log" page). Each run opens the page afresh and times from the moment the calls and notes are
// handed to the view (grouped by day there) to the frame that first shows a call; then it scrolls
// the log as a fast fling would, and times the frames. Prints every run, the
// medians and the slowest.
//   --runs N       how many runs (10)
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4482)
import { availableParallelism, loadavg } from "node:os";
import { benchOptions, build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

const GOAL_MS = 100;
const MARK = "long call log handed over";
// A fast fling: 400 px a frame, about 24,000 px a second, for five seconds of frames.
const SCROLL_STEP = 400;
const SCROLL_FRAMES = 300;

const options = benchOptions({ port: 4482, counts: { runs: 10 } });
const { runs, port } = options;

if (!options["no-build"]) build(options.dist);

// Runs in the page before any of its scripts: once the long log is handed over, its first call
// rows' text is marked for element timing as soon as it is in the document; the entry's render
// time is when the frame showing it was presented. The home's own call log is left unmarked.
function observeRows(mark) {
  const report = { shown: null };
  window.__velmoCallLogBench = report;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "call-log-row" && report.shown === null) report.shown = entry.renderTime;
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver(() => {
    if (performance.getEntriesByName(mark).length === 0) return;
    for (const lines of document.querySelectorAll(".call-log-lines:not([elementtiming])")) {
      for (const element of [lines, ...lines.querySelectorAll("*")])
        element.setAttribute("elementtiming", "call-log-row");
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Scrolls the log's scroller `step` px a frame for `count` frames (or to the end); gives each frame's length. */
function scrollThrough([step, count]) {
  const logs = document.querySelectorAll(".call-log");
  const list = logs[logs.length - 1];
  let scroller = list?.parentElement;
  while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
  if (!scroller) throw new Error("no scroller");
  return new Promise((resolve) => {
    const frames = [];
    let last = performance.now();
    const next = (now) => {
      frames.push(now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1 || frames.length > count) {
        resolve({ frames: frames.slice(1), drawn: list.querySelectorAll(".call-log-row").length });
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
}

const { url, stop: stopServer } = await startPreview(port, options.dist);
let browser;
try {
  browser = await launchChromium();
  console.log(`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before the runs`);
  const firsts = [];
  const frameMedians = [];
  let slowestFrame = 0;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(observeRows, MARK);
    await page.goto(url);
    await page.waitForFunction(() => window.velmoDevice !== undefined);
    await page.locator(".velmo-app .velmo-page").first().waitFor();
    await page.waitForLoadState("networkidle");
    const opened = await page.evaluate(() =>
      window.velmoDevice.callApp("velmo-dev/tools", "open", { page: "long-call-log" }),
    );
    if (opened !== true) throw new Error("the app has no long call log page");
    await page.waitForFunction(() => window.__velmoCallLogBench.shown !== null, null, { timeout: 20_000 });
    const first = await page.evaluate(
      (mark) => window.__velmoCallLogBench.shown - performance.getEntriesByName(mark)[0].startTime,
      MARK,
    );
    const { frames, drawn } = await page.evaluate(scrollThrough, [SCROLL_STEP, SCROLL_FRAMES]);
    const frameMedian = median(frames);
    const slowest = Math.max(...frames);
    firsts.push(first);
    frameMedians.push(frameMedian);
    slowestFrame = Math.max(slowestFrame, slowest);
    console.log(
      `run ${i + 1}: first frame with calls ${ms(first)}; scrolled in ${frames.length} frames, ` +
        `median ${ms(frameMedian)}, slowest ${ms(slowest)}, ${drawn} rows drawn at the end`,
    );
    await context.close();
  }
  const over = firsts.filter((t) => t >= GOAL_MS).length;
  console.log(
    `\n${runs} runs over 5,000 calls with 1,000 notes: to the first frame showing calls, median ${ms(median(firsts))}, ` +
      `slowest ${ms(Math.max(...firsts))} (${over === 0 ? `every one under ${GOAL_MS} ms` : `${over} at ${GOAL_MS} ms or over`}); ` +
      `scrolling, median frame ${ms(median(frameMedians))}, slowest frame ${ms(slowestFrame)}`,
  );
  process.exitCode = over === 0 ? 0 : 1;
} finally {
  await browser?.close();
  stopServer();
}
