// `npm run bench:record`: how long turning a browser recording into the voice-note file takes
// (AAC-LC, 128000 bit/s, 44100 Hz, mono, by ffmpeg.wasm in its worker) in Chromium, against the
// production build served by `vite preview`. A recording as Chromium's MediaRecorder makes it
// (Opus in WebM, two channels, 48 kHz) is made once by the app's FFmpeg from a generated tone;
// then each run reloads the app, so FFmpeg loads again as at the first Stop, and converts it.
// A second conversion in the same page shows the time once FFmpeg is loaded.
//   --minutes N    the recording's length (5)
//   --runs N       how many reloads (3)
//   --no-build     measure the build already in --dist
//   --dist DIR     the build folder (dist-bench)
//   --port N       the preview server's port (4482)
import { availableParallelism, loadavg } from "node:os";
import { runnerImport } from "vite";
import { benchOptions, build, launchChromium, median, ms, startPreview } from "./bench-support.mjs";

// The app's own WAV writer.
const { encodeWav } = (
  await runnerImport(new URL("../src/transcriber/wav.ts", import.meta.url).pathname, {
    configFile: false,
    logLevel: "silent",
  })
).module;

const GOAL_MS = 30_000;
const RECORDED = "/temporary/bench/recorded.webm";
const TARGET = "/temporary/camera/audio_bench.m4a";

const options = benchOptions({ port: 4482, counts: { runs: 3 }, extra: { minutes: { type: "string", default: "5" } } });
const { runs, port } = options;
const seconds = Math.max(1, Math.round(60 * (Number(options.minutes) || 5)));

if (!options["no-build"]) build(options.dist);

async function openApp(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.velmoApp !== undefined);
  await page.locator(".velmo-app .velmo-page").first().waitFor();
}

/** A voice-like sweep with a slow swell, 48 kHz mono, so the encoders have something to work on. */
function toneWav(length) {
  const rate = 48_000;
  return encodeWav(rate, rate * length, (i) => {
    const t = i / rate;
    const level = 0.2 + 0.15 * Math.sin(2 * Math.PI * 0.3 * t);
    return 32767 * level * Math.sin(2 * Math.PI * (220 + 180 * Math.sin(t)) * t);
  });
}

/** In the page: the tone, sent as base64, put in the app's temporary folder and made into Opus in WebM by the app's FFmpeg. */
async function makeRecording([tone, recorded]) {
  const root = await navigator.storage.getDirectory();
  const folder = await (await root.getDirectoryHandle("temporary", { create: true })).getDirectoryHandle("bench", {
    create: true,
  });
  const writable = await (await folder.getFileHandle("tone.wav", { create: true })).createWritable();
  await writable.write(Uint8Array.from(atob(tone), (c) => c.charCodeAt(0)));
  await writable.close();
  const code = await window.velmoApp.media.ffmpeg([
    "-i",
    "/temporary/bench/tone.wav",
    "-c:a",
    "libopus",
    "-b:a",
    "128000",
    "-ac",
    "2",
    // ffmpeg.wasm's libopus fails on 48 kHz input; Opus decodes to 48 kHz whatever it was made from.
    "-ar",
    "24000",
    recorded,
  ]);
  await folder.removeEntry("tone.wav");
  const file = await (await folder.getFileHandle("recorded.webm")).getFile();
  return { code, size: file.size };
}

/** In the page: converts the recording as Stop does, and gives the time and what came out. */
async function convert([recorded, target]) {
  const [, top, ...rest] = recorded.split("/");
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(top);
  for (const part of rest.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  const bytes = new Uint8Array(await (await (await folder.getFileHandle(rest.at(-1))).getFile()).arrayBuffer());
  const config = {
    encoder: "aacLc",
    bitRate: 128_000,
    sampleRate: 44_100,
    numChannels: 1,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
  };
  const started = performance.now();
  await window.velmoApp.convertRecording(bytes, "audio/webm;codecs=opus", config, target);
  const took = performance.now() - started;
  const duration = Number(await window.velmoApp.media.probeDuration(target));
  return { took, duration };
}

const { url, stop: stopServer } = await startPreview(port, options.dist);
let browser;
let failed = false;
try {
  browser = await launchChromium();
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  page.setDefaultTimeout(600_000);
  await openApp(page, url);
  const made = await page.evaluate(makeRecording, [Buffer.from(toneWav(seconds)).toString("base64"), RECORDED]);
  if (made.code !== 0) throw new Error(`FFmpeg could not make the recording (it gave ${made.code})`);
  console.log(
    `${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)}; ` +
      `a ${seconds} s recording, Opus in WebM, ${(made.size / 1e6).toFixed(1)} MB`,
  );
  const first = [];
  for (let run = 1; run <= runs; run++) {
    await openApp(page, url);
    const cold = await page.evaluate(convert, [RECORDED, TARGET]);
    const warm = await page.evaluate(convert, [RECORDED, TARGET]);
    first.push(cold.took);
    console.log(
      `run ${run}: ${ms(cold.took)} with FFmpeg loading, ${ms(warm.took)} once loaded; ` +
        `the file lasts ${cold.duration.toFixed(1)} s`,
    );
    if (Math.abs(cold.duration - seconds) > 1 || Math.abs(warm.duration - seconds) > 1) {
      console.error(`the converted file should last ${seconds} s`);
      failed = true;
    }
  }
  const slowest = Math.max(...first);
  console.log(`median ${ms(median(first))}, slowest ${ms(slowest)} (the goal is under ${ms(GOAL_MS)})`);
  if (slowest >= GOAL_MS) failed = true;
} finally {
  await browser?.close();
  stopServer();
}
process.exit(failed ? 1 : 0);
