// Layering of src/, checked on resolved files: a folder imports only itself and the levels below
// it. main.tsx and startup/ (the composition root) form the top level and may use everything.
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
const recording = ["transcriber", "chunked-transcriber", "device-transcriber", "media", "sound-recorder"];
const any = (folders) => `^src/(${folders.join("|")})/`;
// Tests, benchmarks and their shared helpers in test-support/.
const testCode = ["[.](test|bench)[.]tsx?$", "^src/test-support/"];

// Anything under src/ outside the allowed folders is refused, so a folder with no level (or a
// file at the top of src/) cannot be reached from below. host/ and test-support/ have rules of
// their own.
const levelRules = levels.map((folders, level) => ({
  name: `level-${level}`,
  comment: `${folders.join(", ")} may import only ${level === 0 ? "themselves" : "themselves and the levels below"}`,
  severity: "error",
  from: { path: any(folders) },
  to: {
    path: "^src/",
    // Level 7 shares one level: phone/ may use the recording folders, which use one another.
    pathNot: any(["$1", "host", "test-support", ...levels.slice(0, level).flat(), ...(level === 7 ? folders : [])]),
  },
}));

module.exports = {
  forbidden: [
    ...levelRules,
    {
      name: "phone-not-to-hide-block-permissions-notices",
      comment: "the phone screens reach hide/block, permissions and notices through hooks main.tsx fills",
      severity: "error",
      from: { path: any(["phone"]) },
      to: { path: any(["hide-block", "permissions", "notices"]) },
    },
    {
      name: "recording-not-to-phone",
      comment: "transcription, playback and recording sit below the phone screens",
      severity: "error",
      from: { path: any(recording) },
      to: { path: any(["phone"]) },
    },
    {
      name: "only-main-imports-host",
      comment: "nothing above platform/ knows which host it talks to; tests may use the simulated device",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/main[.]tsx$", any(["host"]), ...testCode] },
      to: { path: any(["host"]) },
    },
    {
      name: "test-support-only-in-tests",
      comment: "the tests' shared helpers never ship in the app",
      severity: "error",
      from: { path: "^src/", pathNot: testCode },
      to: { path: any(["test-support"]) },
    },
    {
      name: "host-loaded-dynamically",
      comment: "one dynamic import (types aside), so a build for a real host leaves the simulated device out",
      severity: "error",
      from: { path: "^src/main[.]tsx$" },
      to: { path: any(["host"]), dependencyTypesNot: ["dynamic-import", "type-only"] },
    },
    {
      name: "host-only-to-platform",
      comment: "the simulated device reaches the app only through platform/",
      severity: "error",
      from: { path: any(["host"]) },
      to: { path: "^src/", pathNot: any(["host", "platform", "test-support"]) },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "not-to-unresolvable",
      comment:
        'an import that does not resolve would slip past every rule above (a package file\'s address, "?url", is not code)',
      severity: "error",
      from: {},
      to: { couldNotResolve: true, pathNot: "^@ffmpeg/core(/wasm)?\\?url$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "types", "default"],
    },
  },
};
