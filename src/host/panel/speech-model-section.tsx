/*
 * Shows which speech model the host has found and offers to install the test model, remove the
 * present one or open the app's transcription page. Model work goes through the host, whose state
 * decides the status line and which buttons are enabled. Opening the page goes through the device
 * to the app, and its failure is kept here, apart from the host's own problem.
 */
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useListenable } from "../../platform";
import type { SimulatedDevice } from "../simulated-device";
import type { SpeechModelHost, SpeechModelState } from "../speech-model";
import { DEV_TOOLS_CHANNEL } from "./dev-tools-section";

/**
 * Turns the state into the status line, with null meaning that the answer is not known yet.
 */
function describe({ installed, size }: SpeechModelState): string {
  // Decimal megabytes with one digit: 12_340_000 bytes give " (12.3 MB)". The leading space is
  // part of the text, so an unknown size leaves no gap in the sentence.
  const megabytes = size === null ? "" : ` (${(size / 1_000_000).toFixed(1)} MB)`;
  switch (installed) {
    case null:
      return "Looking at the app's storage…";
    case "none":
      return 'No speech model is installed: transcription says "Download the base model first."';
    case "test":
      return `The test model is installed${megabytes}. It writes down the same made-up words every time.`;
    case "other":
      return `A speech model other than the test model is installed${megabytes}.`;
  }
}

/** The speech model in the app's storage: the test model put in or taken out, and the page that tries it. */
export function SpeechModelSection({ device, host }: { device: SimulatedDevice; host: SpeechModelHost }) {
  useListenable(host);
  const [pageProblem, setPageProblem] = useState("");
  // Asks the host to look when the section appears, and again if it is given another host.
  useEffect(() => {
    void host.refresh();
  }, [host]);
  const { state } = host;
  // Two different failures are told apart: an answer other than true means there is no such page,
  // a rejected call means that nobody answered. Success clears the earlier message.
  const openPage = () =>
    device.callApp(DEV_TOOLS_CHANNEL, "open", { page: "transcription" }).then(
      (ok) => setPageProblem(ok === true ? "" : "The app has no transcription page."),
      () => setPageProblem("The app does not answer its developer channel."),
    );
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Typography variant="body2" role="status" data-testid="speech-model-status">
        {describe(state)}
      </Typography>
      {state.problem && (
        <Typography variant="body2" color="error">
          {state.problem}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button
          size="small"
          variant="outlined"
          disabled={state.busy || state.installed === "test"}
          onClick={() => void host.installTestModel()}
        >
          Install the test model
        </Button>
        <Button size="small" disabled={state.busy || state.installed === "none"} onClick={() => void host.remove()}>
          Remove the speech model
        </Button>
        <Button size="small" onClick={() => void openPage()}>
          Try a transcription
        </Button>
      </Box>
      {pageProblem && <Typography variant="caption">{pageProblem}</Typography>}
    </Box>
  );
}
