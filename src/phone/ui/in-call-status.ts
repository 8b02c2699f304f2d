import { type PhoneCall, PhoneCallState } from "../../telephony";

/** 04:07 below an hour, 1:02:05 from one; a negative time counts as zero. */
export function formatCallDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const two = (n: number) => String(n).padStart(2, "0");
  const mmss = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

/** The status line of a call; `remaining` is the call limit's time left, when one is armed. */
export function callStatusText(call: PhoneCall, now: number, remaining: number | null): string {
  switch (call.state) {
    case PhoneCallState.ringing:
      return "Incoming call";
    case PhoneCallState.dialing:
    case PhoneCallState.connecting:
      return "Calling…";
    case PhoneCallState.holding:
      return "On hold";
    case PhoneCallState.active: {
      if (call.connectedAt === null) return "Connected";
      const elapsed = formatCallDuration(now - call.connectedAt);
      return remaining === null ? elapsed : `${elapsed} · Ends in ${formatCallDuration(remaining)}`;
    }
    case PhoneCallState.disconnecting:
    case PhoneCallState.disconnected:
      return "Call ended";
    default:
      return "";
  }
}
