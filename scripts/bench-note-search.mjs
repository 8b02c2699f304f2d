// `npm run bench:note-search`: types into the search of the call notes page over a full store
// of 1,000 notes in Chromium, against the production build served by `vite preview`, and times
// each keystroke: the work from the key to the end of the frame that shows its results (the
// event's handling and the list's render, then that frame's style, layout and paint), and the
// time until that frame. Prints every keystroke, the medians and the slowest.
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4482)
import { availableParallelism, loadavg } from "node:os";
import { benchOptions, build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

const FRAME_MS = 16;
const NOTES = 1000;
/** Typed, then cleared and typed again: words, digits and a search that finds nothing. */
const QUERIES = ["gate code", "555 01", "nobody here", "ladder"];

const options = benchOptions({ port: 4482 });
const { port } = options;

if (!options["no-build"]) build(options.dist);

/** The stored form of 1,000 notes, newest first, as the store writes them. */
function storedNotes() {
  const words = ["gate", "code", "ladder", "invoice", "brakes", "friday", "parcel", "dentist", "keys", "tea"];
  const start = Date.UTC(2026, 2, 14, 19, 7);
  const notes = [];
  for (let i = 0; i < NOTES; i++) {
    const at = new Date(start - i * 3_600_000).toISOString();
    notes.push({
      id: `n${(start - i * 3_600_000) * 1000}_call-${i}`,
      number: `+1 (555) ${String(100 + (i % 900)).padStart(3, "0")}-${String(i).padStart(4, "0")}`,
      name: `Caller ${i}`,
      contactName: i % 3 === 0 ? `Caller ${i}` : null,
      notes: `${words[i % 10]} ${words[(i * 7) % 10]} ${words[(i * 3) % 10]}\nsecond line ${i}`,
      incoming: i % 2 === 0,
      startedAt: at,
      connectedAt: at,
      endedAt: new Date(start - i * 3_600_000 + 120_000).toISOString(),
      voicePath: i % 4 === 0 ? `/documents/call_notes/n${i}.m4a` : null,
      voiceText: i % 4 === 0 ? `spoken ${words[(i * 5) % 10]}` : null,
    });
  }
  return JSON.stringify(notes);
}

// Runs in the page before its scripts: the stored notes, and a timer on every keystroke.
function prepare(stored) {
  localStorage.setItem("call_notes", JSON.stringify(stored));
  const report = { keys: [] };
  window.__velmoNoteSearchBench = report;
  document.addEventListener(
    "keydown",
    (event) => {
      if (!event.target?.closest?.(".velmo-search-field")) return;
      const key = { at: event.timeStamp, started: performance.now() };
      report.keys.push(key);
      // After the app's own handlers (React's listeners sit on the root, below the document).
      document.addEventListener(
        "input",
        () => {
          queueMicrotask(() => {
            key.handled = performance.now();
            requestAnimationFrame(() => {
              key.frame = performance.now();
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                key.painted = performance.now();
              };
              channel.port2.postMessage(0);
            });
          });
        },
        { once: true },
      );
    },
    true,
  );
}

const { url, stop: stopServer } = await startPreview(port, options.dist);
let browser;
try {
  browser = await launchChromium();
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  await page.addInitScript(prepare, storedNotes());
  await page.goto(url);
  await page.waitForFunction(() => window.velmoDevice !== undefined);
  await page.locator(".velmo-app .velmo-page").first().waitFor();
  // The road to the list: a call answered and hung up, its note page, then every note.
  await page.evaluate(() => window.velmoDevice.phone.ring("+15557771234", "Bench"));
  await page
    .getByRole("button", { name: /^Answer/ })
    .first()
    .click();
  await page.evaluate(() => window.velmoDevice.phone.farHangUp());
  await page.getByText("All call notes").click();
  const field = page.getByRole("searchbox", { name: "Search names, numbers and notes" });
  await field.waitFor();
  await page.locator(".call-note-row").first().waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
  console.log(`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before typing`);

  await field.click();
  for (const query of QUERIES) {
    for (const char of query) {
      await page.keyboard.type(char);
      await page.waitForTimeout(40);
    }
    for (let i = 0; i < query.length; i++) {
      await page.keyboard.press("Backspace");
      await page.waitForTimeout(40);
    }
  }
  await page.waitForTimeout(200);
  const keys = (await page.evaluate(() => window.__velmoNoteSearchBench.keys)).filter((k) => k.painted !== undefined);
  const work = keys.map((k) => k.handled - k.at + (k.painted - k.frame));
  const shown = keys.map((k) => k.painted - k.at);
  for (const [i, k] of keys.entries()) {
    console.log(
      `key ${i + 1}: work ${ms(work[i])}, shown after ${ms(shown[i])} ` +
        `(waited ${ms(k.started - k.at)}, handled in ${ms(k.handled - k.started)}, frame ${ms(k.painted - k.frame)})`,
    );
  }
  const over = work.filter((t) => t > FRAME_MS).length;
  console.log(
    `\n${keys.length} keystrokes over ${NOTES} notes: work median ${ms(median(work))}, slowest ${ms(Math.max(...work))}; ` +
      `shown after median ${ms(median(shown))}; ` +
      `${over === 0 ? `every one within a ${FRAME_MS} ms frame` : `${over} over ${FRAME_MS} ms`}`,
  );
  process.exitCode = over === 0 ? 0 : 1;
} finally {
  await browser?.close();
  stopServer();
}
