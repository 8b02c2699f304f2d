// `npm run bench:phone-page`: the phone page of a busy phone (10,000 contacts, 5,000 call-log
// rows, text threads and shared frequencies) in Chromium, against the production build served
// by `vite preview`. Times, over several cold loads, how long the page takes to become
// interactive (from navigation to the first call-log row drawn and a tap on Keypad answered with
// its number field), and on the keypad each keystroke of a typed name from the key to the frame
// that shows the new contact matches. Prints every figure, the medians and the slowest.
//   --loads N      how many cold loads (5)
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4482)
import { availableParallelism, loadavg } from "node:os";
import { benchOptions, build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

const INTERACTIVE_GOAL_MS = 1000;
const FRAME_MS = 16.7;
const TYPED = ["n", "n", "a", " ", "d", "i"];

const options = benchOptions({ port: 4482, counts: { loads: 5 } });
const { loads, port } = options;

if (!options["no-build"]) build(options.dist);

// Runs in the page before any of its scripts: notes when the first call-log row is in the
// document, and for each keystroke in a search field the time from the key's event to the next
// frame (the page's answer to a key is drawn before that frame).
function observePage() {
  const report = { firstRow: null, keys: [] };
  window.__velmoPhoneBench = report;
  document.addEventListener(
    "input",
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== "search") return;
      const key = event.timeStamp;
      requestAnimationFrame((frame) => report.keys.push(frame - key));
    },
    true,
  );
  new MutationObserver(() => {
    if (report.firstRow === null && document.querySelector(".call-log-row")) report.firstRow = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const { url, stop: stopServer } = await startPreview(port, options.dist);
let browser;
try {
  browser = await launchChromium();
  console.log(`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} at the start`);
  const interactive = [];
  const keys = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // The scenario is set up once; each measured load after it opens the same phone cold.
    await page.goto(`${url}/?scenario=${encodeURIComponent("busy phone with 10,000 contacts")}`);
    await page.waitForFunction(() => window.velmoDevice !== undefined);
    await page.locator(".call-log-row").first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await page.addInitScript(observePage);
    await page.goto(url);
    await page.waitForFunction(() => window.__velmoPhoneBench?.firstRow !== null, null, { timeout: 30_000 });
    const firstRow = await page.evaluate(() => window.__velmoPhoneBench.firstRow);
    await page.getByRole("navigation", { name: "Phone tabs" }).getByRole("button", { name: "Keypad" }).click();
    await page.getByRole("textbox", { name: "Number", exact: true }).waitFor();
    const ready = await page.evaluate(() => performance.now());
    interactive.push(ready);
    console.log(`load ${i + 1}: first call-log row at ${ms(firstRow)}, keypad answered at ${ms(ready)}`);

    const search = page.getByRole("searchbox", { name: "Search names or numbers" });
    // The first key waits for the address book; the ones after it are timed.
    await search.fill("a");
    await page.locator(".contact-match").first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      window.__velmoPhoneBench.keys.length = 0;
    });
    for (const key of TYPED) {
      const before = await page.evaluate(() => window.__velmoPhoneBench.keys.length);
      await page.keyboard.type(key);
      await page.waitForFunction((n) => window.__velmoPhoneBench.keys.length > n, before, { timeout: 10_000 });
    }
    const typed = await page.evaluate(() => window.__velmoPhoneBench.keys);
    keys.push(...typed);
    console.log(`  keystrokes to the matches' frame: ${typed.map(ms).join(", ")}`);
    await context.close();
  }
  const slowestKey = Math.max(...keys);
  const slowestLoad = Math.max(...interactive);
  console.log(
    `\ninteractive: median ${ms(median(interactive))}, slowest ${ms(slowestLoad)} (goal ${INTERACTIVE_GOAL_MS} ms); ` +
      `keystroke to frame: median ${ms(median(keys))}, slowest ${ms(slowestKey)} (one frame is ${FRAME_MS} ms)`,
  );
  process.exitCode = slowestLoad < INTERACTIVE_GOAL_MS ? 0 : 1;
} finally {
  await browser?.close();
  stopServer();
}
