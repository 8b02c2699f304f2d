// What the browser benchmarks share: the production build, its preview server, Debian's
// Chromium, and the figures they print.
import { spawn, spawnSync } from "node:child_process";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { findChromium } from "./ensure-deps.mjs";

const root = new URL("..", import.meta.url).pathname;

/**
 * A benchmark's command line: --no-build, --dist DIR (dist-bench) and --port N, which every one
 * takes, beside its own. `counts` are its whole-number options with their defaults, each at
 * least 1 ({ runs: 10 } for --runs N); `extra` are parseArgs options of its own, given as read.
 */
export function benchOptions({ port, counts = {}, extra = {} }) {
  const { values } = parseArgs({
    options: {
      ...Object.fromEntries(Object.entries(counts).map(([name, n]) => [name, { type: "string", default: String(n) }])),
      ...extra,
      "no-build": { type: "boolean", default: false },
      dist: { type: "string", default: "dist-bench" },
      port: { type: "string", default: String(port) },
    },
  });
  const chosen = Number(values.port);
  if (!Number.isInteger(chosen) || chosen < 1 || chosen > 65_535) {
    throw new Error(`--port must be a port number, not ${values.port}`);
  }
  const options = { ...values, port: chosen };
  for (const [name, n] of Object.entries(counts)) options[name] = Math.max(1, Number.parseInt(values[name], 10) || n);
  return options;
}

/** Builds the app into `dist`; exits with the build's status when it fails. */
export function build(dist) {
  const built = spawnSync("npx", ["vite", "build", "--outDir", dist, "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Serves `dist` with `vite preview` on `port` until the process exits; resolves once it answers. */
export async function startPreview(port, dist) {
  const url = `http://localhost:${port}/`;
  const server = spawn(
    "npx",
    ["vite", "preview", "--port", String(port), "--strictPort", "--bypass-lock", "--outDir", dist],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"], detached: true },
  );
  const stop = () => {
    try {
      process.kill(-server.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  process.on("exit", stop);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the preview server stopped (exit code ${server.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop();
  throw new Error(`the preview server did not answer at ${url}`);
}

/** Debian's Chromium, as the browser tests run it; exits when there is none. */
export function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("Chromium not found on PATH: install Debian's chromium or set VELMO_CHROMIUM.");
    process.exit(1);
  }
  return chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => `${Math.round(value)} ms`;
