// `npm run bench:search`: the Home search and the monthly summary in Chromium, against the
// production build served by `vite preview`.
// - Home search on "busy phone with 10,000 contacts" with at least 5,000 call-log rows and 1,000
//   saved call notes: a query typed key by key, each keystroke timed from its input event to the
//   end of the field's handling of it and to the frame that shows the key; then to the commit that
//   puts that query's results in the page (worked out and rendered; goal: within one 16 ms frame)
//   and to the frame that shows them (goal: under 100 ms). The results follow the key rather than
//   holding it up, so a key typed before the last one's results were drawn drops them.
// - The monthly summary on "25,000 calls over fifteen months" (the 20,000 rows it reads): "Month
//   before" pressed again and again, each press timed from the click to the frame that shows the
//   month (it counts that month and the one before; goal: under 100 ms).
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4482)
//   --only PART    "search" or "months" alone
import { availableParallelism, loadavg } from "node:os";
import { benchOptions, build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

const FRAME_MS = 16;
const GOAL_MS = 100;
const QUERIES = ["ava reed", "555 20"];
const NOTES = 1_000;
const CALLS = 5_000;

const options = benchOptions({ port: 4482, extra: { only: { type: "string", default: "" } } });
const { port } = options;
if (!options["no-build"]) build(options.dist);

// Runs in the page before its scripts. Each event of the given type is timed from its own time
// stamp to the end of its dispatch (a window listener in the bubble phase runs after the app's
// root listener and the renders it flushed), and to the frame after that: the next animation
// frame's callback, then a message posted from it, which runs once that frame was handed over.
// The Home search draws its results after the key (the field takes the key first): for an input
// event, the results for the field's new text are timed too, to the commit that puts them in the
// page (the Home tab names the query its results are for) and to the frame after that commit.
function observeEvents(type) {
  const report = { events: [] };
  window.__velmoBench = report;
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const shownQuery = () => document.querySelector(".phone-home")?.getAttribute("data-query") ?? null;
  const waiting = [];
  new MutationObserver(() => {
    const query = shownQuery();
    for (let i = waiting.length - 1; i >= 0; i--) {
      const record = waiting[i];
      if (record.query !== query) continue;
      waiting.splice(i, 1);
      record.drawn = performance.now() - record.at;
      afterFrame((now) => {
        record.drawnShown = now - record.at;
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-query"] });
  window.addEventListener(type, (event) => {
    const record = { at: event.timeStamp, handled: performance.now() - event.timeStamp, shown: 0 };
    report.events.push(record);
    if (type === "input") {
      record.query = String(event.target?.value ?? "").trim();
      record.drawn = 0;
      record.drawnShown = 0;
      // A key that leaves the trimmed query as it was draws nothing new: its results are there.
      if (shownQuery() === record.query) {
        record.drawn = record.handled;
        afterFrame((now) => {
          record.drawnShown = now - record.at;
        });
      } else waiting.push(record);
    }
    afterFrame((now) => {
      record.shown = now - record.at;
    });
  });
}

// The notes and the call-log rows, set on the new device before the app starts.
function busyPhone({ notes, calls }) {
  const now = Date.now();
  const words = ["invoice", "garden", "Tuesday", "dentist", "parcel", "meeting", "blue", "folder", "ticket", "school"];
  const list = Array.from({ length: notes }, (_, i) => ({
    id: `n${(now - i * 3_600_000) * 1000}_bench-${i}`,
    number: `+1555${String(2_000_000 + ((i * 7919) % 7_999_999)).padStart(7, "0")}`,
    name: i % 3 === 0 ? `Caller ${i}` : "",
    contactName: null,
    notes: `${Array.from({ length: 40 }, (_, w) => words[(i * 7 + w * 3) % words.length]).join(" ")}\nfollow up ${i}`,
    incoming: i % 2 === 0,
    startedAt: new Date(now - i * 3_600_000).toISOString(),
    connectedAt: null,
    endedAt: null,
    voicePath: null,
    voiceText: null,
  }));
  localStorage.setItem("call_notes", JSON.stringify(JSON.stringify(list)));
  window.__velmoDeviceSetup = (api) => {
    if (api.phone.logSize() < calls)
      api.phone.set({ callLog: [], generatedLog: { rows: calls, madeAt: now, months: 15 } });
  };
}

async function openPage(browser, url, scenario, setup) {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error}`));
  if (setup) await page.addInitScript(setup.fn, setup.arg);
  await page.goto(`${url}?scenario=${encodeURIComponent(scenario)}`);
  await page.waitForFunction(() => window.velmoDevice !== undefined);
  await page.locator(".velmo-app .velmo-page").first().waitFor();
  return page;
}

/** Waits for the page to settle: nothing fetched, then two quiet seconds. */
async function settled(page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(2000);
}

const records = (page) => page.evaluate(() => window.__velmoBench.events.splice(0));

function summary(label, times, goal) {
  const over = times.filter((t) => t >= goal).length;
  return (
    `${label}: median ${ms(median(times))}, slowest ${ms(Math.max(...times))}; ` +
    `${over === 0 ? `every one under ${goal} ms` : `${over} of ${times.length} at ${goal} ms or over`}`
  );
}

async function benchSearch(browser, url) {
  const page = await openPage(browser, url, "busy phone with 10,000 contacts", {
    fn: busyPhone,
    arg: { notes: NOTES, calls: CALLS },
  });
  await page.addInitScript(observeEvents, "input");
  await page.evaluate(observeEvents, "input");
  const field = page.getByRole("searchbox", { name: "Search calls and contacts" });
  await page.locator(".call-log").waitFor({ timeout: 60_000 });
  const logRows = await page.evaluate(() => window.velmoDevice.phone.logSize());
  await settled(page);
  // The first query reads the contacts: let that read end before the keystrokes are timed.
  await field.fill("a");
  await page.getByRole("region", { name: "Contacts", exact: true }).waitFor({ timeout: 60_000 });
  await field.fill("");
  await page.locator(".call-log").waitFor();
  await records(page);
  console.log(`${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} before typing`);

  const handled = [];
  const shown = [];
  const drawn = [];
  const drawnShown = [];
  let dropped = 0;
  for (const query of QUERIES) {
    await field.focus();
    for (const key of query) {
      await page.keyboard.type(key);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(300);
    const typed = await records(page);
    const headings = await page.getByRole("region", { name: "Search results" }).getByRole("heading").allTextContents();
    console.log(`typed "${query}" over ${logRows} calls: ${headings.join(", ")}`);
    for (const [i, r] of typed.entries()) {
      console.log(
        `  "${query.slice(0, i + 1)}": key handled in ${ms(r.handled)} (its frame after ${ms(r.shown)}), ` +
          `results drawn after ${ms(r.drawn)}, shown after ${ms(r.drawnShown)}`,
      );
      handled.push(r.handled);
      shown.push(r.shown);
      // A newer key that came before this one's results were drawn dropped them: counted apart.
      if (r.drawn > 0) {
        drawn.push(r.drawn);
        drawnShown.push(r.drawnShown);
      } else dropped++;
    }
    await field.fill("");
    await page.locator(".call-log").waitFor();
    await records(page);
  }
  await page.context().close();
  return { handled, shown, drawn, drawnShown, dropped };
}

async function benchMonths(browser, url) {
  const page = await openPage(browser, url, "25,000 calls over fifteen months");
  await settled(page);
  // The action is in the bar when there is room, else in "More".
  const action = page.getByRole("button", { name: "Monthly Summary" });
  if (await action.isVisible()) await action.click();
  else {
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Monthly Summary" }).click();
  }
  const before = page.getByRole("button", { name: "Month before" });
  await before.waitFor({ timeout: 60_000 });
  await settled(page);
  await page.evaluate(observeEvents, "click");
  const month = page.getByRole("combobox", { name: "Month" });
  const times = [];
  while (await before.isEnabled()) {
    const from = await month.textContent();
    await before.click();
    await page.waitForFunction(({ from: old }) => document.querySelector("[aria-label=Month]")?.textContent !== old, {
      from,
    });
    await page.waitForTimeout(150);
    const [record] = await records(page);
    if (!record) throw new Error("a press was not seen");
    console.log(`  ${await month.textContent()}: shown after ${ms(record.shown)} (handled in ${ms(record.handled)})`);
    times.push(record.shown);
  }
  await page.context().close();
  return times;
}

const { url, stop: stopServer } = await startPreview(port, options.dist);
let browser;
try {
  browser = await launchChromium();
  const search =
    options.only === "months"
      ? { handled: [], shown: [], drawn: [], drawnShown: [], dropped: 0 }
      : await benchSearch(browser, url);
  let months = [];
  if (options.only !== "search") {
    console.log("\nMonthly summary over 20,000 rows, Month before pressed until the oldest month:");
    months = await benchMonths(browser, url);
  }
  const lines = [
    ...(search.handled.length === 0
      ? []
      : [
          summary(`${search.handled.length} keystrokes, the key handled by the field`, search.handled, FRAME_MS),
          summary(`${search.shown.length} keystrokes, to the frame showing the key`, search.shown, GOAL_MS),
          summary(
            `${search.drawn.length} keystrokes, their results drawn (goal one ${FRAME_MS} ms frame)`,
            search.drawn,
            FRAME_MS,
          ),
          summary(
            `${search.drawnShown.length} keystrokes, to the frame showing their results`,
            search.drawnShown,
            GOAL_MS,
          ),
          `${search.dropped} keystrokes whose results a newer key dropped before they were drawn`,
        ]),
    ...(months.length === 0
      ? []
      : [summary(`${months.length} month changes, to the frame showing the month`, months, GOAL_MS)]),
  ];
  console.log(`\n${lines.join("\n")}`);
  const met =
    search.handled.every((t) => t < FRAME_MS) &&
    search.drawn.every((t) => t < FRAME_MS) &&
    search.drawnShown.every((t) => t < GOAL_MS) &&
    search.dropped === 0 &&
    months.every((t) => t < GOAL_MS);
  process.exitCode = met ? 0 : 1;
} finally {
  await browser?.close();
  stopServer();
}
