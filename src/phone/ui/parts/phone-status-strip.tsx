import { Box, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { log, useAlive, useListenable } from "../../../platform";
import { Telephony } from "../../../telephony";

/** A one-line look at the live call, its audio route, unread texts, recent calls and a number waiting for the keypad. */
export function PhoneStatusStrip({ telephony = Telephony.instance }: { telephony?: Telephony }) {
  useListenable(telephony);
  useListenable(telephony.draftNumber);
  const draft = telephony.draftNumber.value;
  const alive = useAlive();
  const [recentCalls, setRecentCalls] = useState<number | null>(null);
  const liveBefore = useRef(-1);
  const state = telephony.calls;
  const call = state.current;
  const live = state.live.length;

  // The log gains a row when a call ends, so read it at first and whenever the last call is gone.
  useEffect(() => {
    const ended = liveBefore.current > 0 && live === 0;
    const first = liveBefore.current === -1;
    liveBefore.current = live;
    if (!first && !ended) return;
    telephony.callLog(false).then(
      (rows) => {
        if (alive.alive && rows) setRecentCalls(rows.length);
      },
      (error) => log("call log: ", error),
    );
    if (first) telephony.threads().catch((error) => log("sms threads: ", error));
  }, [live, telephony, alive]);

  return (
    <Box
      role="status"
      aria-label="Phone status"
      data-testid="phone-status-strip"
      sx={{ display: "flex", flexWrap: "wrap", gap: 2, px: 2, py: 0.75, bgcolor: "action.hover" }}
    >
      <Typography variant="body2" data-testid="status-call" sx={{ flex: "1 1 auto", fontWeight: call ? 600 : 400 }}>
        {call ? `${call.displayName} · ${call.state} · ${state.route}${state.muted ? " · muted" : ""}` : "No call"}
      </Typography>
      <Typography variant="body2" data-testid="status-unread">
        Unread texts: {telephony.unreadTexts}
      </Typography>
      {draft !== null && (
        <Typography variant="body2" data-testid="status-keypad">
          Keypad: {draft}
        </Typography>
      )}
      {recentCalls !== null && (
        <Typography variant="body2" data-testid="status-recent">
          Recent calls: {recentCalls}
        </Typography>
      )}
    </Box>
  );
}
