// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VelmoApps } from "../../apps";
import { APPS_CHANNEL, appLifecycle, clearLog, type LinkOpener, logLines, PHONE_CHANNEL } from "../../platform";
import { Telephony } from "../../telephony";
import { givenDevice, settle } from "../../test-support";
import { DefaultAppBanner } from "./default-app-banner";
import { offerVoicemailApp, STORE_DID_NOT_OPEN, VOICEMAIL_APP_REASONS } from "./offer-voicemail-app";
import { renderScreen } from "./screen-test-harness";
import { VoicemailTab } from "./voicemail-tab";

// The log is shared by the tests here, and several of them count lines by prefix, so entries left
// by an earlier test would spoil the counts.
beforeEach(() => clearLog());
afterEach(cleanup);

/** The installer link: opened, refused by every app on the phone, or failing in the launcher. */
type Installer = "opens" | "refused" | "fails";

/**
 * The address is noted before the outcome is decided, so a refused or failing link is recorded
 * too. A refusal is a `false` result, a failure a rejected promise.
 */
function links(installer: Installer, opened: string[] = []): LinkOpener {
  return {
    async open(url) {
      opened.push(url);
      if (installer === "fails") throw new Error("no activity for the link");
      return installer === "opens";
    },
  };
}

/**
 * By default the app is absent and the link opens. `apps` talks to the same device that `d`
 * controls, so a later `d.apps.set` changes what its next check finds.
 */
function given({ hushwall = false, installer = "opens" as Installer } = {}) {
  const d = givenDevice();
  d.apps.set({ hushwall });
  const opened: string[] = [];
  const apps = new VelmoApps({ binding: d.device, links: links(installer, opened) });
  return { d, apps, opened };
}

/**
 * Matches the end of the name only, so it finds the button whether it reads Install or Open.
 */
const button = () => screen.getByRole("button", { name: /Hushwall \+ Voicemail$/ });
const offer = () => screen.queryByRole("dialog", { name: "Get Hushwall + Voicemail?" });
/**
 * The click only starts an async handler; settling inside `act` lets its promises run and their
 * state updates render before the next expectation.
 */
const press = async (element: HTMLElement) => {
  fireEvent.click(element);
  await act(settle);
};

describe("VoicemailTab", () => {
  it("with the app installed, opens it without a dialog", async () => {
    const { d, apps } = given({ hushwall: true });
    renderScreen(() => <VoicemailTab apps={apps} />);
    await act(settle);
    expect(button()).toHaveTextContent("Open Hushwall + Voicemail");
    await press(button());
    expect(d.apps.opened).toEqual(["Hushwall"]);
    expect(offer()).toBeNull();
  });

  it("without it, offers the installer with the tab's reason, then reads Open once it is there", async () => {
    const { d, apps, opened } = given();
    renderScreen(() => <VoicemailTab apps={apps} />);
    await act(settle);
    expect(button()).toHaveTextContent("Install Hushwall + Voicemail");
    await press(button());
    const dialog = offer() as HTMLElement;
    expect(dialog).toHaveTextContent(
      [
        "Hushwall + Voicemail",
        " is not on this phone yet. ",
        "It takes your voicemail: missed callers leave a message in their browser, and you read it written down.",
        " Install it?",
      ].join(""),
    );
    // Set before Install is pressed, because the tab checks again as soon as the offer flow ends,
    // and that check has to find the app.
    d.apps.set({ hushwall: true });
    await press(within(dialog).getByRole("button", { name: "Install" }));
    expect(opened).toEqual([VelmoApps.installerAddress()]);
    expect(button()).toHaveTextContent("Open Hushwall + Voicemail");
    // One check on mount and one after the press.
    expect(d.sent(APPS_CHANNEL, "installed")).toHaveLength(2);
  });

  it("cannot be pressed and reads Install before the first check answers", async () => {
    const { d, apps } = given({ hushwall: true });
    // The check stays pending, so `installed` stays null: the button reads Install and is disabled
    // although the app is there.
    d.given(APPS_CHANNEL, "installed", { kind: "never" });
    renderScreen(() => <VoicemailTab apps={apps} />);
    await act(settle);
    expect(button()).toHaveTextContent("Install Hushwall + Voicemail");
    expect(button()).toBeDisabled();
  });

  // A host error has to come back from `installed()` as false, since only a non-null answer
  // enables the button. With no host the call has to reject, which leaves the state null.
  it.each([
    ["a host error offers to install", { kind: "error", code: "DOWN" } as const, "enabled"],
    ["no host leaves the button disabled", { kind: "noHost" } as const, "disabled"],
  ])("a failing check: %s", async (_case, behaviour, state) => {
    const { d, apps } = given();
    d.given(APPS_CHANNEL, "installed", behaviour);
    renderScreen(() => <VoicemailTab apps={apps} />);
    await act(settle);
    expect(button()).toHaveTextContent("Install Hushwall + Voicemail");
    if (state === "enabled") expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
    // One line in either case: the tab logs a rejection itself, while a host error that was turned
    // into an answer has been logged before it reaches the tab.
    expect(logLines().filter((line) => line.startsWith("velmo_apps installed: "))).toHaveLength(1);
  });

  it("checks again after a press even when the offer ends in a failure", async () => {
    const { d, apps } = given({ installer: "fails" });
    renderScreen(() => <VoicemailTab apps={apps} />);
    await act(settle);
    await press(button());
    await press(within(offer() as HTMLElement).getByRole("button", { name: "Install" }));
    expect(screen.getByText(STORE_DID_NOT_OPEN)).toBeInTheDocument();
    // The second check comes from the tab's `finally`, which runs however the offer ended.
    expect(d.sent(APPS_CHANNEL, "installed")).toHaveLength(2);
  });
});

describe("offerVoicemailApp", () => {
  /** Runs the flow on a shown screen and gives its promise once the dialog, if any, is up. */
  async function run(
    apps: VelmoApps,
    reason: string = VOICEMAIL_APP_REASONS.settingsRow,
    screenShown = { alive: true },
  ) {
    renderScreen(() => <div>settings</div>);
    // Needs the `!` because the assignment sits in a callback, which the compiler does not count
    // as having run by the time `done` is returned.
    let done!: Promise<void>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // flow that is itself waiting for the dialog to be answered.
    act(() => {
      done = offerVoicemailApp(screenShown, reason, apps);
    });
    await act(settle);
    // Wrapped: an async function would wait for the flow it returns.
    return { done };
  }

  // Each entry gives a key and its text: the key goes into the test's title, and a reason added to
  // the table is covered without a change here.
  it.each(Object.entries(VOICEMAIL_APP_REASONS))("asks with the reason of the %s", async (_caller, reason) => {
    const { apps } = given();
    await run(apps, reason);
    expect(offer()).toHaveTextContent(`Hushwall + Voicemail is not on this phone yet. ${reason} Install it?`);
  });

  // A link that gives `false` and one that throws have to end alike, with the same message. In all
  // three cases the promise resolves and the address was tried exactly once.
  it.each<[string, Installer, string | null]>([
    ["an opened installer link says nothing", "opens", null],
    ["a refused link says the store did not open", "refused", STORE_DID_NOT_OPEN],
    ["a failing launcher says the store did not open", "fails", STORE_DID_NOT_OPEN],
  ])("%s", async (_case, installer, message) => {
    const { apps, opened } = given({ installer });
    const { done } = await run(apps);
    await press(within(offer() as HTMLElement).getByRole("button", { name: "Install" }));
    await expect(done).resolves.toBeUndefined();
    expect(opened).toEqual([VelmoApps.installerAddress()]);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText(STORE_DID_NOT_OPEN)).toBeNull();
  });

  it("ends with no message and no link when the person says Not now", async () => {
    const { apps, opened } = given();
    const { done } = await run(apps);
    await press(within(offer() as HTMLElement).getByRole("button", { name: "Not now" }));
    await expect(done).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The flow tries to open the app before it offers anything, so the failure is set on `open`. A
  // host error is treated like an app that is not there; a missing host ends the flow early.
  it.each([
    ["a host error goes on to the offer", { kind: "error", code: "DOWN" } as const, true],
    ["no host ends the flow without a message", { kind: "noHost" } as const, false],
  ])("a failing open: %s", async (_case, behaviour, offered) => {
    const { d, apps } = given();
    d.given(APPS_CHANNEL, "open", behaviour);
    const { done } = await run(apps);
    expect(offer() !== null).toBe(offered);
    // Awaited only where no dialog is up: with the offer showing, the promise would wait for a
    // press that this test does not make.
    if (!offered) await expect(done).resolves.toBeUndefined();
    expect(logLines().filter((line) => line.startsWith("velmo_apps open: "))).toHaveLength(1);
  });

  // The app is absent here, so the dialog would come up if the flow did not look at `alive` first.
  it("offers nothing once the calling screen has closed", async () => {
    const { apps } = given();
    await run(apps, VOICEMAIL_APP_REASONS.voicemailTab, { alive: false });
    expect(offer()).toBeNull();
  });
});

describe("DefaultAppBanner", () => {
  const banner = () => screen.queryByRole("region", { name: "Default phone app" });

  it("goes when the role is granted, and is back after another app takes it and the app returns", async () => {
    const d = givenDevice("first run");
    const telephony = new Telephony({ binding: d.device });
    // Awaited so that the roles are known at the first render; until the host has answered, the
    // banner draws nothing and the first expectation would fail.
    await telephony.start();
    // The test wires the refresh on resume by itself and keeps the handle: `appLifecycle` is
    // shared, so a listener left behind would go on refreshing this test's telephony on later
    // resumes.
    const stopRefreshing = appLifecycle.onResume(() => void telephony.refreshRoles());
    renderScreen(() => <DefaultAppBanner telephony={telephony} />);
    expect(banner()).toHaveTextContent(
      "Make Velmo your phone app to make and answer calls and see your recent calls here.",
    );
    await press(screen.getByRole("button", { name: "Set as default phone app" }));
    expect(banner()).toBeNull();

    // The loss of the role is not noticed by itself: the banner stays away until the resume below
    // has the roles read again.
    d.phone.setRole("phone", false);
    await act(settle);
    expect(banner()).toBeNull();
    act(() => appLifecycle.resumed());
    await act(settle);
    expect(banner()).not.toBeNull();
    stopRefreshing();

    // One request has already been made, so the button now carries another label and leads to the
    // system's settings page.
    await press(screen.getByRole("button", { name: "Change in Android settings" }));
    expect(d.sent(PHONE_CHANNEL, "openDefaultApps")).toHaveLength(1);
  });

  // `start()` is left out on purpose in both cases, so that the first expectation meets roles
  // nobody has read yet; the explicit refresh then brings the answer.
  it.each([
    { holdsRole: true, shownAfterAnswer: false },
    { holdsRole: false, shownAfterAnswer: true },
  ])(
    "waits for the host's answer before showing (holds the role: $holdsRole)",
    async ({ holdsRole, shownAfterAnswer }) => {
      const d = givenDevice("first run");
      d.phone.setRole("phone", holdsRole);
      const telephony = new Telephony({ binding: d.device });
      renderScreen(() => <DefaultAppBanner telephony={telephony} />);
      expect(banner()).toBeNull();
      await act(() => telephony.refreshRoles());
      expect(banner() !== null).toBe(shownAfterAnswer);
    },
  );

  // A failed read counts as an answer for showing the banner, unlike a read that has not been
  // made. The rejection is swallowed because only the banner's state afterwards matters here.
  it("shows once a role read has failed, since the app cannot know it holds the role", async () => {
    const d = givenDevice("first run");
    d.given(PHONE_CHANNEL, "isDefault", { kind: "noHost" });
    const telephony = new Telephony({ binding: d.device });
    renderScreen(() => <DefaultAppBanner telephony={telephony} />);
    await act(() => telephony.refreshRoles().catch(() => undefined));
    expect(banner()).not.toBeNull();
  });

  it("logs a role request that finds no host, and stays", async () => {
    const d = givenDevice("first run");
    const telephony = new Telephony({ binding: d.device });
    // Only the request lacks its host. The roles can still be read by `start()`, which is what
    // brings up the banner whose button is pressed.
    d.given(PHONE_CHANNEL, "requestDefault", { kind: "noHost" });
    await telephony.start();
    renderScreen(() => <DefaultAppBanner telephony={telephony} />);
    await press(screen.getByRole("button", { name: "Set as default phone app" }));
    expect(banner()).not.toBeNull();
    expect(logLines().filter((line) => line.startsWith("phone roles: "))).toHaveLength(1);
  });
});
