// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform";
import { Telephony } from "../../telephony";
import { type GivenDevice, givenDevice, settle } from "../../test-support";
import { AppTheme, NavHistory, NavigatorState, NavigatorView, pageRoute } from "../../ui";
import { PhoneShell } from "./phone-shell";
import { PhoneShellController } from "./phone-shell-controller";

// The screen queries search the whole document, so a tree left over from an earlier test would let
// bar() find a button that the current test never rendered.
afterEach(cleanup);

/** The shell around a stand-in page on the app's root navigator; the in-call page is a plain page. */
async function renderShell(device: GivenDevice = givenDevice()) {
  const prefs = new MemoryPreferences({ "phone.promptBeforeBluetooth": true });
  const telephony = new Telephony({ binding: device.device, preferences: prefs });
  // Holds the question that start() assigns to the audio's hook, so a test can put it as the call
  // audio would.
  let askBluetooth: ((name: string) => Promise<boolean>) | undefined;
  // Battery save at 0 percent returns before it reads the battery, and a callNotes promise that
  // never settles keeps the note hook unset. Only the calls and the Bluetooth question can change
  // the screen.
  const shell = new PhoneShellController(
    {
      telephony,
      settings: { load: async () => {}, batterySavePercent: 0 },
      callNotes: new Promise(() => {}),
      callAudio: {
        set askBluetooth(ask) {
          askBluetooth = ask;
        },
        get askBluetooth() {
          return askBluetooth;
        },
        attach: () => {},
      },
      rules: { sync: async () => {} },
    },
    { inCallRoute: () => pageRoute(() => <div>in-call page</div>, { settings: { name: "/in-call" } }) },
  );
  const navigator = new NavigatorState();
  // Not awaited: the push promise settles when the page leaves the navigator, and this page stays
  // for the whole test.
  void navigator.push(pageRoute(() => <PhoneShell controller={shell} child={<div>phone page</div>} />));
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
    </ThemeProvider>,
  );
  // The view is rendered before the start, so its navigator is already attached when start() ends
  // and the controller may act on screen.
  await act(async () => {
    await shell.start();
    await settle();
  });
  // Counts over the whole route stack by the name given above, so a second page hidden under the
  // first would be noticed too.
  const inCallPages = () => navigator.routes.filter((r) => r.settings.name === "/in-call").length;
  // Gives the answer still pending: act returns with the dialog drawn, and the test then settles
  // the promise by clicking.
  const ask = (name: string) => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = askBluetooth?.(name);
    });
    return answer as Promise<boolean>;
  };
  return { device, shell, navigator, inCallPages, ask };
}

/**
 * A query, not a get, since several tests expect null here.
 */
const bar = () => screen.queryByRole("button", { name: /^Return to the call with / });

describe("the bar back to the call", () => {
  // These calls are live but past the starting states, so no in-call page opens by itself and the
  // bar is the only way back.
  it.each<[string, (d: GivenDevice) => void, string]>([
    ["a contact", (d) => d.phone.answeredElsewhere("+15551230001"), "Return to the call with Mum"],
    [
      "a number with no name",
      (d) => d.phone.answeredElsewhere("+15551230099"),
      "Return to the call with +1 (555) 123-0099",
    ],
    ["no number", (d) => d.phone.answeredElsewhere(""), "Return to the call with Unknown caller"],
    ["a blank host name", (d) => d.phone.answeredElsewhere("", "  "), "Return to the call with Unknown caller"],
  ])("names %s", async (_case, call, text) => {
    const s = await renderShell();
    expect(bar()).toBeNull();
    await act(async () => {
      call(s.device);
      await settle();
    });
    expect(bar()).toHaveTextContent(text);
    expect(s.inCallPages()).toBe(0);
  });

  it("opens one in-call page on a tap, goes while it is open and comes back after", async () => {
    const s = await renderShell();
    await act(async () => {
      s.device.phone.answeredElsewhere("+15551230001");
      await settle();
    });
    // Kept in a variable so both clicks hit the same element. The second one arrives while the
    // first one's route is active, and must not push another.
    const tapped = bar() as HTMLElement;
    await act(async () => {
      fireEvent.click(tapped);
      fireEvent.click(tapped);
      await settle();
    });
    expect(s.inCallPages()).toBe(1);
    expect(screen.getByText("in-call page")).toBeVisible();
    expect(bar()).toBeNull();
    // Popping settles the push promise, which clears the controller's inCallRoute and notifies;
    // the call is still live, so the bar returns.
    await act(async () => {
      s.navigator.pop();
      await settle();
    });
    expect(bar()).toHaveTextContent("Return to the call with Mum");
    await act(async () => {
      s.device.phone.farHangUp();
      await settle();
    });
    expect(bar()).toBeNull();
  });
});

describe("the Bluetooth question", () => {
  // The answers are functions because the dialog does not exist yet when this table is built.
  it.each<[string, boolean, () => void]>([
    ["Keep it here", false, () => fireEvent.click(screen.getByRole("button", { name: "Keep it here" }))],
    ["Escape", false, () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["Switch", true, () => fireEvent.click(screen.getByRole("button", { name: "Switch" }))],
  ])("%s gives %s", async (_answer, expected, answerIt) => {
    const s = await renderShell();
    const answer = s.ask("your Bluetooth device");
    expect(screen.getByRole("dialog", { name: "Switch this call to your Bluetooth device?" })).toHaveTextContent(
      "The call stays where it is until you say yes.",
    );
    act(answerIt);
    expect(await answer).toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The view is still attached here, so it is the disposed flag alone that makes the controller
  // answer false before it opens a dialog.
  it("asks nothing and answers false once the shell is disposed", async () => {
    const s = await renderShell();
    s.shell.dispose();
    expect(await s.ask("Car kit")).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
