/*
 * Exercises `VelmoApps` against a device fake that stands in for the host and a stub opener that
 * stands in for the browser. Questions about installed apps travel through the apps channel, so
 * those tests script the device's answers and read the calls back with `d.sent`. The download
 * tests pass only `links`, because an installer address is opened without the channel. The log is
 * shared between tests, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APPS_CHANNEL, clearLog, HUSHWALL_APP_ID, logLines, MissingHostError, type StandardValue } from "../platform";
import { givenDevice } from "../test-support";
import { VelmoApps } from "./velmo-apps";

beforeEach(() => clearLog());

describe("VelmoApps", () => {
  it("asks the device about Hushwall by its id and opens what is installed", async () => {
    const d = givenDevice();
    const apps = new VelmoApps({ binding: d.device });
    expect([await apps.installed(), await apps.open(), await apps.openSms()]).toEqual([false, false, true]);
    // The same `apps` object is asked again after the change, so an answer remembered from the
    // first round would fail here.
    d.apps.set({ hushwall: true, textingApp: false });
    expect([await apps.installed(), await apps.open(), await apps.openSms()]).toEqual([true, true, false]);
    expect(d.sent(APPS_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ["installed", { id: HUSHWALL_APP_ID }],
      ["open", { id: HUSHWALL_APP_ID }],
      ["openSms", null],
      ["installed", { id: HUSHWALL_APP_ID }],
      ["open", { id: HUSHWALL_APP_ID }],
      ["openSms", null],
    ]);
    // Refused calls leave no entry: the first round opens only the texting app, the second only
    // Hushwall.
    expect(d.apps.opened).toEqual(["texting app", "Hushwall"]);
  });

  // `ask` compares with `=== true`, so truthy replies such as "true" and 1 still count as no.
  it.each<[StandardValue]>([[null], ["true"], [1]])("reads a reply of %j as false", async (reply) => {
    const d = givenDevice();
    d.given(APPS_CHANNEL, "*", { kind: "reply", value: reply });
    const apps = new VelmoApps({ binding: d.device });
    expect([await apps.installed(), await apps.open(), await apps.openSms()]).toEqual([false, false, false]);
  });

  it.each([
    ["openSms", (a: VelmoApps) => a.openSms()],
    ["open", (a: VelmoApps) => a.open()],
    ["installed", (a: VelmoApps) => a.installed()],
  ] as const)("logs a host error of %s and gives false; no host reaches the caller", async (method, run) => {
    const d = givenDevice();
    d.given(APPS_CHANNEL, method, { kind: "error", code: "GONE" });
    const apps = new VelmoApps({ binding: d.device });
    expect(await run(apps)).toBe(false);
    // The one-element list also proves that the failure is logged exactly once.
    expect(logLines()).toEqual([expect.stringMatching(new RegExp(`^velmo_apps ${method}: PlatformError\\(GONE`))]);
    // This replaces the scripted error for the same method. `MissingHostError` is not a
    // `PlatformError`, so `ask` rethrows it instead of giving false.
    d.given(APPS_CHANNEL, method, { kind: "noHost" });
    await expect(run(apps)).rejects.toBeInstanceOf(MissingHostError);
  });

  it("offers the installer from inside the download page and gives the launcher's answer", async () => {
    const opened: string[] = [];
    const apps = new VelmoApps({
      links: {
        open: async (url) => {
          opened.push(url);
          return false;
        },
      },
    });
    expect(VelmoApps.downloads.pathname).toBe("/downloads/");
    expect(VelmoApps.downloads.protocol).toBe("https:");
    // The stub answers false, which shows that `download` passes the launcher's answer on and does
    // not report success by itself.
    expect(await apps.download()).toBe(false);
    expect(opened).toEqual([`${VelmoApps.downloads.href}VelmoSuite-Hushblock-Android.apk`]);
    // The line above builds its expectation from `downloads` itself; this pattern spells the path
    // out, so a changed base path fails.
    expect(opened[0]).toMatch(/^https:\/\/[^/]+\/downloads\/VelmoSuite-Hushblock-Android\.apk$/);
  });

  it("lets a failing launcher's error reach the caller", async () => {
    const apps = new VelmoApps({
      links: {
        open: async () => {
          throw new Error("no browser");
        },
      },
    });
    // Unlike `ask`, `download` has no catch, so the rejection arrives unchanged.
    await expect(apps.download()).rejects.toThrow("no browser");
  });
});
