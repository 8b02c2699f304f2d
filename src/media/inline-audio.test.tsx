// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { FakeAudioPlayer } from "../test-support";
import { AppTheme } from "../ui";
import { InlineAudio } from "./inline-audio";
import { OnePlaying } from "./one-playing";

// Unmounts what a test left rendered, also when it failed before its own unmount.
afterEach(cleanup);

it("shows the label alone and a fixed slider until a length is known, then the times", async () => {
  const platform = new FakeAudioPlayer();
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <InlineAudio
        resolve={async () => "/documents/call_notes/n1.m4a"}
        label="Voice note"
        width={260}
        createPlayer={() => platform}
        onePlaying={new OnePlaying()}
      />
    </ThemeProvider>,
  );
  const slider = () => screen.getByRole("slider", { name: "Voice note position" });
  expect(screen.getByText("Voice note")).toBeTruthy();
  expect(slider().hasAttribute("disabled")).toBe(true);
  // The click's handler does not wait for toggle, which first awaits the resolver. The async act
  // lets that chain finish and the bar redraw before the Pause button is looked for.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
  });
  expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
  // Playing is not enough to seek: the bar gets its seek handler only once the length is above 0.
  expect(slider().hasAttribute("disabled")).toBe(true);
  act(() => {
    platform.length(125_000);
    platform.position(7_000);
  });
  expect(screen.getByText("0:07 / 2:05 · Voice note")).toBeTruthy();
  expect(slider().hasAttribute("disabled")).toBe(false);
  // Unmounting runs the effect's cleanup, which disposes the state and, through it, the platform
  // player.
  view.unmount();
  expect(platform.calls.at(-1)).toEqual({ op: "dispose" });
});
