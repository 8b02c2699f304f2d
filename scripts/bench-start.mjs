// `npm run bench:start`: cold loads of the production build, served by `vite preview`, in
// Chromium, each in a new browser context (empty cache and storage). Prints the median time
// from navigation to the first contentful paint and to the first frame showing the app bar,
// and the long tasks that ran before that frame.
//   --loads N      how many loads (5)
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4480)
import { spawn, spawnSync } from "node:child_process";
import { availableParallelism, loadavg } from "node:os";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { findChromium } from "./ensure-deps.mjs";

const root = new URL("..", import.meta.url).pathname;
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
const url = `http://localhost:${port}/`;

const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium not found on PATH: install Debian's chromium or set VELMO_CHROMIUM.");
  process.exit(1);
}

if (!options["no-build"]) {
  const built = spawnSync("npx", ["vite", "build", "--outDir", options.dist, "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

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

async function waitForServer(deadline) {
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the preview server stopped (exit code ${server.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the preview server did not answer at ${url}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`;

const server = spawn(
  "npx",
  ["vite", "preview", "--port", String(port), "--strictPort", "--bypass-lock", "--outDir", options.dist],
  {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  },
);
const stopServer = () => {
  try {
    process.kill(-server.pid, "SIGTERM");
  } catch {
    // already gone
  }
};
process.on("exit", stopServer);

let browser;
try {
  await waitForServer(Date.now() + 30_000);
  browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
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
