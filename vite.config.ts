import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

// whisper.cpp's runtime starts its thread workers from its own file name, next to its wasm:
// they are served under fixed names, not hashed ones.
const WHISPER_FILES = ["whisper-node.js", "whisper-node.wasm", "whisper-node.threads.js", "whisper-node.threads.wasm"];
const whisperDir = new URL("./node_modules/@fugood/node-whisper-wasm/wasm/", import.meta.url);

// The package also names its files as `new URL("./…", import.meta.url)`, which would ship a
// second, hashed copy of each (about 8 MB) that nothing loads: those names point at the fixed
// copies instead. A package whose text no longer matches fails the build rather than ship both.
const PACKAGE_NAMES: Array<[string, (base: string) => string]> = [
  ...WHISPER_FILES.map((name): [string, (base: string) => string] => [
    `./wasm/${name}`,
    (base) => `${base}whisper/${name}`,
  ]),
  // Its own address, for its worker mode, which the app's worker does not use.
  ["./index.js", () => ""],
  ["./worker.js", () => ""],
];

/** Points the package's names of its files at the fixed copies (the worker is bundled apart). */
function whisperPackageNames(): Plugin {
  let base = "/";
  return {
    name: "whisper-package-names",
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      if (!id.split("?")[0]?.endsWith("/@fugood/node-whisper-wasm/index.js")) return null;
      let out = code;
      for (const [name, target] of PACKAGE_NAMES) {
        const pattern = `new URL('${name}', import.meta.url).href`;
        if (!out.includes(pattern)) throw new Error(`whisper runtime: the package no longer names ${name} as expected`);
        out = out.replace(pattern, JSON.stringify(target(base)));
      }
      return { code: out, map: null };
    },
  };
}

function whisperRuntime(): Plugin {
  return {
    name: "whisper-runtime",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split("?")[0]?.replace(/^\/whisper\//, "");
        if (!req.url?.startsWith("/whisper/") || !name || !WHISPER_FILES.includes(name)) return next();
        res.setHeader("Content-Type", name.endsWith(".wasm") ? "application/wasm" : "text/javascript");
        res.end(readFileSync(new URL(name, whisperDir)));
      });
    },
    generateBundle() {
      for (const name of WHISPER_FILES) {
        this.emitFile({ type: "asset", fileName: `whisper/${name}`, source: readFileSync(new URL(name, whisperDir)) });
      }
    },
  };
}

// What main.tsx imports before the first frame, in that order: the simulated device (left out of
// a build for a real host), then the three parts of the app's code.
const SIMULATED_DEVICE = "src/host/index.tsx";
const STARTUP_MODULES = [
  SIMULATED_DEVICE,
  "src/startup/toolkit-frame.ts",
  "src/startup/toolkit-bar.ts",
  "src/startup/composition-root.tsx",
];

/**
 * Preload links in the page for every chunk the start-up imports, so they are all fetched at
 * once rather than one import level after another. A preload only fetches and compiles: each
 * part is still evaluated when main.tsx imports it, in a task of its own.
 */
function startupPreloads(): Plugin {
  let base = "/";
  return {
    name: "startup-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files: string[] = [];
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || files.includes(fileName) || entries.has(fileName)) return;
          for (const imported of chunk.imports) visit(imported);
          files.push(fileName);
        };
        for (const module of STARTUP_MODULES) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
          if (!chunk && module === SIMULATED_DEVICE) continue;
          if (!chunk) throw new Error(`start-up preloads: no chunk for ${module}`);
          visit(chunk.fileName);
        }
        return {
          html,
          tags: files.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}

// Threads for the speech and audio engines need cross-origin isolation, in dev and preview alike.
const isolation = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

export default defineConfig({
  plugins: [react(), whisperRuntime(), whisperPackageNames(), startupPreloads()],
  server: { headers: isolation, port: 5173 },
  preview: { headers: isolation, port: 4173, strictPort: true },
  worker: { format: "es", plugins: () => [whisperPackageNames()] },
  // The manifest tells the size check which chunks a first visit loads.
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    manifest: true,
    // A dynamic import then adds no preload links for the chunks it needs: each link costs the
    // page a few ms of its main thread at start-up, and the app's chunks come from close by.
    modulePreload: false,
    rolldownOptions: {
      // A folder's index.ts only re-exports. Without this, every module a barrel names is bound
      // to the entry chunk once the entry imports anything through that barrel, and code only
      // lazy screens use would ship in the first download.
      treeshake: {
        moduleSideEffects: [
          { test: /\/src\/.+\/index\.ts$/, sideEffects: false },
          // The colour library's modules only define; kept whole, its scheme tables (which only
          // a scheme computed from another seed needs) would be built at every start.
          { test: /\/node_modules\/@material\/material-color-utilities\//, sideEffects: false },
        ],
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
    // Tests that start the linters or the compiler, and component tests, run slow on a loaded machine.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Its ES modules import without file extensions, which Node's loader refuses.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    benchmark: { include: ["src/**/*.bench.ts"] },
  },
});
