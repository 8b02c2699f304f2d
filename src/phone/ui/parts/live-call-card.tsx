/*
 * Renders the telephony service's current call as a card, and nothing at all when no call is
 * current. The card subscribes to the service and to the contact colours, and one snapshot of the
 * calls feeds the header, the buttons and the sound section in each render. Answering has to pass
 * the call limit first, while declining and hanging up go straight to the service.
 */
import CallEndRounded from "@mui/icons-material/CallEndRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { ContactColours } from "../../../device-contacts/views";
import { useAlive, useListenable } from "../../../platform";
import { type PhoneCall, PhoneCallState, type PhoneCallsState, Telephony } from "../../../telephony";
import { armCallLimit } from "../place-call";
import { CallFoldBox } from "./call-fold-box";
import { CallerHeader } from "./caller-header";
import { callerGradient } from "./caller-views";
import { PersonReachCircles } from "./reach-actions";

const ROUTE_NAMES: Readonly<Record<string, string>> = {
  earpiece: "Earpiece",
  speaker: "Speaker",
  wired: "Wired headset",
  bluetooth: "Bluetooth",
};

function routeName(state: PhoneCallsState): string {
  // Object.hasOwn keeps inherited keys out: a route called "toString" would otherwise return a
  // function from the prototype. A route with no label is shown by its raw name.
  return Object.hasOwn(ROUTE_NAMES, state.route) ? (ROUTE_NAMES[state.route] as string) : state.route;
}

function SoundBody({ state }: { state: PhoneCallsState }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
      <Typography variant="bodyMedium">Sound goes to: {routeName(state)}</Typography>
      <Typography variant="bodyMedium">Microphone: {state.muted ? "muted" : "on"}</Typography>
    </Box>
  );
}

function CallButtons({ call, telephony }: { call: PhoneCall; telephony: Telephony }) {
  const screen = useAlive();
  const answer = async () => {
    // A falsy result ends the attempt here, before the service is asked to answer anything.
    if (!(await armCallLimit(screen, call.number, call.displayName, { answering: true }))) return;
    // The wait above can outlast the card, so the token is read again before the call is answered.
    if (screen.alive) await telephony.answer(call);
  };
  // The state alone does not decide: a ringing call that is not incoming gets only "Hang up",
  // without an answer button.
  const ringingIn = call.state === PhoneCallState.ringing && call.incoming;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", gap: "12px", mt: "16px" }}>
      {ringingIn && (
        <Button variant="contained" color="success" startIcon={<CallRounded />} onClick={() => void answer()}>
          Answer
        </Button>
      )}
      <Button
        variant="contained"
        color="error"
        startIcon={<CallEndRounded />}
        onClick={() => void (ringingIn ? telephony.reject(call) : telephony.hangUp(call))}
      >
        {ringingIn ? "Decline" : "Hang up"}
      </Button>
    </Box>
  );
}

/** Until the call screen stands: the live call on the phone page, in the caller's colours. */
export function LiveCallCard({ telephony = Telephony.instance }: { telephony?: Telephony }) {
  useListenable(telephony);
  useListenable(ContactColours.instance);
  const theme = useTheme();
  const state = telephony.calls;
  const call = state.current;
  // All hooks stand above this return, because React needs the same hooks in the same order in
  // every render, with or without a call.
  if (!call) return null;
  // The key on the header is the call's id, so when another call becomes current React mounts a
  // fresh header instead of keeping the state of the previous one.
  return (
    <Box
      component="section"
      aria-label="Call"
      data-testid="live-call"
      sx={{ background: callerGradient(theme, call.number, call.name), px: "16px", pt: "24px", pb: "8px" }}
    >
      <CallerHeader
        key={call.id}
        name={call.displayName}
        number={call.number}
        ringing={call.state === PhoneCallState.ringing}
      />
      {/* Already on this call: the call button stays off. */}
      <PersonReachCircles number={call.number} name={call.name ?? ""} onCall={null} />
      <CallButtons call={call} telephony={telephony} />
      <CallFoldBox
        icon={VolumeUpRounded}
        foldKey="phone.call.sound"
        title="Sound"
        summary={routeName(state)}
        body={<SoundBody state={state} />}
        defaultOpen
      />
    </Box>
  );
}
