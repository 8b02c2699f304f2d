// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { memoryDirectories, ValueNotifier } from "../platform";
import { FakeAudioRecorder } from "../test-support";
import { AppTheme } from "../ui";
import { renderRootNavigator, settled } from "../ui/dialog-test-harness";
import { recordAudio } from "./audio-record-page";
import { MICROPHONE_REFUSED } from "./audio-record-session";
import { formatRecordClock, levelFill, RecordView } from "./record-view";
import { SoundRecorder } from "./sound-recorder";

// Takes the rendered tree down after each test; a leftover page would give the next test's
// getByRole a second Stop or Cancel button to find.
afterEach(cleanup);

describe("the recording clock and level", () => {
  // Parts of a second are dropped, not rounded, so 999 ms still reads 00:00. Hours appear only
  // from 3,600,000 ms on and are not padded: 3,725,000 ms is 1 h, 2 min and 5 s, shown as 1:02:05.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [65_000, "01:05"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_725_000, "1:02:05"],
    [36_000_000, "10:00:00"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatRecordClock(ms)).toBe(text);
  });

  // The bar covers -60 to 0 dBFS evenly, so -15 gives (-15 + 60) / 60 = 0.75. Values outside are
  // clamped, and a paused recorder or a NaN level gives an empty bar.
  it.each([
    [-30, false, 0.5],
    [5, false, 1],
    [0, false, 1],
    [-60, false, 0],
    [-90, false, 0],
    [-15, false, 0.75],
    [-10, true, 0],
    [Number.NaN, false, 0],
  ])("a level of %d dBFS (paused %s) fills %d of the bar", (dbfs, paused, fill) => {
    expect(levelFill(dbfs, paused)).toBe(fill);
  });

  it("draws the bar from the level and empties it while paused", () => {
    const level = new ValueNotifier(-30);
    const props = {
      message: null,
      status: "Recording" as const,
      recording: true,
      elapsed: new ValueNotifier(65_000),
      level,
    };
    const themed = (paused: boolean) => (
      <ThemeProvider theme={AppTheme.light}>
        <RecordView {...props} status={paused ? "Paused" : "Recording"} paused={paused} />
      </ThemeProvider>
    );
    const view = render(themed(false));
    const meter = () => screen.getByRole("meter", { name: "Input level" });
    expect(meter().getAttribute("aria-valuenow")).toBe("50");
    expect(screen.getByText("01:05")).toBeTruthy();
    // The level changes through its notifier, not through props, so act is needed to have the
    // redraw done before the next check.
    act(() => {
      level.value = 5;
    });
    expect(meter().getAttribute("aria-valuenow")).toBe("100");
    view.rerender(themed(true));
    // The level is still 5 here, which would fill the bar; the 0 comes from the pause alone.
    expect(meter().getAttribute("aria-valuenow")).toBe("0");
    expect(screen.getByRole("button", { name: "Resume" })).toBeTruthy();
  });
});

describe("the recording page", () => {
  // Opens the real page through recordAudio in a root navigator. setUp runs before the push
  // because the page starts recording as soon as it mounts, too early to script the recorder
  // afterwards.
  async function openPage(setUp: (recorder: FakeAudioRecorder) => void = () => {}) {
    const { navigator } = renderRootNavigator();
    const recorder = new FakeAudioRecorder();
    setUp(recorder);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = recordAudio(navigator, new SoundRecorder(() => recorder, memoryDirectories().temporary));
    });
    // Opening goes on in promises after the mount: first the permission, then the start. This
    // empty async act lets them finish, so the tests begin with a page that is recording or has
    // shown its message.
    await act(async () => {});
    return { navigator, recorder, result: result as Promise<string | undefined> };
  }

  it("records from the moment it opens and gives the file after Stop", async () => {
    const { recorder, result } = await openPage();
    expect(screen.getByRole("heading", { name: "Record audio" })).toBeTruthy();
    expect(screen.getByText("Recording")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    // No fake clock is set here, so the digits of the name can't be known in advance.
    expect(await result).toMatch(/^\/temporary\/camera\/audio_\d+\.m4a$/);
    expect(recorder.calls).toEqual(["hasPermission", "start", "stop", "dispose"]);
  });

  it.each([
    ["Cancel", (_navigator: unknown) => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["going back", (navigator: { maybePop(): unknown }) => void navigator.maybePop()],
  ])("gives nothing after %s and cancels the recorder", async (_name, leave) => {
    const { navigator, recorder, result } = await openPage();
    // Leaving unmounts the page, and its effect cleanup closes the session, which cancels the
    // recorder. The async act waits for that work before the calls are compared.
    await act(async () => {
      leave(navigator);
    });
    expect(await result).toBeUndefined();
    expect(recorder.calls).toEqual(["hasPermission", "start", "cancel", "dispose"]);
  });

  it("with the microphone refused shows only the permission text, then gives nothing", async () => {
    const { navigator, result } = await openPage((r) => {
      r.permission = false;
    });
    expect(screen.getByText(MICROPHONE_REFUSED)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
    // A refusal must not close the page by itself, or the user would never read the message. The
    // result stays pending until the page is left, and then it is undefined.
    expect(await settled(result)).toBe(false);
    await act(async () => {
      void navigator.maybePop();
    });
    expect(await result).toBeUndefined();
  });

  it("keeps the page and says so when Stop makes no file", async () => {
    const { result } = await openPage((r) => {
      // Makes the recorder's stop fail; the error's own text must reach the page behind the "Could
      // not record: " prefix.
      r.stopping = new Error("the recording could not be converted (FFmpeg gave 1)");
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    });
    expect(screen.getByText("Could not record: the recording could not be converted (FFmpeg gave 1)")).toBeTruthy();
    // Still pending: a failed Stop pops nothing, so the caller isn't handed a missing file as if
    // the user had finished.
    expect(await settled(result)).toBe(false);
  });
});
