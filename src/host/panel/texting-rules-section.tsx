/*
 * Shows the bans, text limits and sounds found in host.rules as three blocks of indented JSON,
 * with a button that asks the app to hand them over again. The rules are read from the host at
 * render time and never copied into state, so the blocks depend on a render after the host
 * changes. The only state held here is the message for a failed request, and the reply to the
 * button decides nothing but that message.
 */
import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import type { StandardMap } from "../../platform";
import type { SimulatedDevice } from "../simulated-device";
import type { TextingRulesHost } from "../texting-rules";
import { useDevice } from "./control-panel";
import { DEV_TOOLS_CHANNEL } from "./dev-tools-section";

function RulesBlock({ title, value, testId }: { title: string; value: StandardMap; testId: string }) {
  const empty = Object.keys(value).length === 0;
  return (
    <Box>
      <Typography variant="subtitle2">{title}</Typography>
      <Box
        component="pre"
        data-testid={testId}
        sx={{ m: 0, fontSize: 11, whiteSpace: "pre-wrap", wordBreak: "break-all", maxHeight: 220, overflow: "auto" }}
      >
        {empty ? "none" : JSON.stringify(value, null, 1)}
      </Box>
    </Box>
  );
}

/** What the app last handed to the texting side: per-person bans, text limits and sounds. */
export function TextingRulesSection({ device, host }: { device: SimulatedDevice; host: TextingRulesHost }) {
  useDevice(device);
  const [message, setMessage] = useState("");
  const { bans, limits, sounds, bansAt, rulesAt } = host.rules;
  // The later time stands for all three blocks: bansAt 0 and rulesAt 5000 give 5000. Only when
  // both are 0 does the caption say nothing came.
  const at = Math.max(bansAt, rulesAt);
  const askAgain = () => {
    setMessage("");
    // Any reply but true counts as a refusal, while a rejected call gets its own text.
    device.callApp(DEV_TOOLS_CHANNEL, "syncTextRules").then(
      (ok) => setMessage(ok === true ? "" : "The app did not hand its rules over."),
      () => setMessage("The app does not answer its developer channel."),
    );
  };
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Typography variant="caption">
        {at === 0
          ? "The app has handed over no rules yet."
          : `Last handed over at ${new Date(at).toLocaleTimeString("en-US")}.`}
      </Typography>
      <RulesBlock title="Bans" value={bans} testId="texting-bans" />
      <RulesBlock title="Text limits" value={limits} testId="texting-limits" />
      <RulesBlock title="Sounds" value={sounds} testId="texting-sounds" />
      <Button size="small" variant="outlined" onClick={askAgain}>
        Ask the app to hand its rules over
      </Button>
      {message && <Typography variant="caption">{message}</Typography>}
    </Box>
  );
}
