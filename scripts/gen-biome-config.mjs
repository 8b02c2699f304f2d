// Writes biome.json: the layering of src/ folders as import rules, so a forbidden import fails the lint.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";

/**
 * Rows run from lowest to highest, and a folder may import only from rows above its own, not from
 * its row-mates. So device may use platform, ui, shared-store and sms-request, but not
 * device-contacts. phone and the transcription folders depart from this in the loop below.
 */
const levels = [
  ["platform"],
  ["ui"],
  ["shared-store", "sms-request"],
  ["device"],
  ["device-contacts"],
  ["telephony", "apps", "permissions", "notices", "sms-away"],
  ["hide-block"],
  ["phone", "transcriber", "chunked-transcriber", "device-transcriber", "media", "sound-recorder"],
];
const all = levels.flat();
const levelOf = (f) => levels.findIndex((l) => l.includes(f));
// The recording and transcription folders sit below phone/ and may use one another.
const transcription = ["transcriber", "chunked-transcriber", "device-transcriber", "media", "sound-recorder"];
/**
 * Two patterns per folder: for ui, the first catches an import ending at the folder, such as
 * ../ui, and the second a path inside it, such as ../ui/Button.
 */
const group = (f) => [`**/${f}`, `**/${f}/**`];
const hint = "Use VelmoTooltip from ui/ so the control shows in the hints overlay.";
const tooltipPaths = { "@mui/material/Tooltip": hint, "@mui/material": { importNames: ["Tooltip"], message: hint } };

/**
 * Leaving out paths keeps the Tooltip ban; only an explicit null drops it, since a default
 * replaces undefined alone.
 */
function rule(includes, folders, message, paths = tooltipPaths) {
  const options = { patterns: [{ group: folders.flatMap(group), message }] };
  if (paths) options.paths = paths;
  return { includes, linter: { rules: { style: { noRestrictedImports: { level: "error", options } } } } };
}

const overrides = [];
for (const f of all) {
  let forbidden = all.filter((g) => g !== f && levelOf(g) >= levelOf(f));
  // phone's list is replaced, not extended: its row-mates become importable, while these three
  // lower folders, which the row order would allow, are barred.
  if (f === "phone") forbidden = ["hide-block", "permissions", "notices"];
  // For media, this cuts the five row-mates down to phone alone.
  if (transcription.includes(f)) forbidden = forbidden.filter((g) => !transcription.includes(g));
  const message = `src/${f}/ may not import this folder (layering).`;
  overrides.push(rule([`src/${f}/**`], [...forbidden, "host"], message));
  // Tests may use the simulated device as their fake host; app code may not.
  overrides.push(rule([`src/${f}/**/*.test.ts`, `src/${f}/**/*.test.tsx`], forbidden, message));
}
overrides.push(
  rule(
    ["src/startup/**", "!src/startup/**/*.test.ts", "!src/startup/**/*.test.tsx"],
    ["host"],
    "Only main.tsx loads the simulated device, through one dynamic import.",
  ),
);
// The null lifts the Tooltip ban here, because its advice, VelmoTooltip from ui/, is itself an
// import this rule forbids.
overrides.push(
  rule(
    ["src/host/**"],
    all.filter((g) => g !== "platform"),
    "The simulated device reaches the app only through platform/.",
    null,
  ),
);
const config = {
  $schema: "./node_modules/@biomejs/biome/configuration_schema.json",
  vcs: { enabled: true, clientKind: "git", useIgnoreFile: true },
  files: { includes: ["**", "!**/dist", "!**/test-results", "!**/playwright-report", "!**/*.css"] },
  formatter: { enabled: true, indentStyle: "space", indentWidth: 2, lineWidth: 120 },
  linter: {
    enabled: true,
    rules: {
      preset: "recommended",
      security: { noDangerouslySetInnerHtml: "error", noDangerouslySetInnerHtmlWithChildren: "error" },
      style: { noNonNullAssertion: "warn" },
    },
  },
  javascript: { formatter: { quoteStyle: "double" } },
  assist: { enabled: true, actions: { source: { organizeImports: "on" } } },
  overrides,
};
writeFileSync(new URL("../biome.json", import.meta.url), `${JSON.stringify(config, null, 2)}\n`);
// Keep the file in the formatter's own shape so the lint stays clean.
execFileSync(new URL("../node_modules/.bin/biome", import.meta.url).pathname, ["format", "--write", "biome.json"], {
  cwd: new URL("..", import.meta.url).pathname,
  stdio: "ignore",
});
