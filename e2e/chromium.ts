import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's chromium found on PATH, or the one a setting names; never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.VELMO_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found on PATH: install Debian's chromium or set VELMO_CHROMIUM.");
}
