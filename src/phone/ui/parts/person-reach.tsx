import CallRounded from "@mui/icons-material/CallRounded";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import { IconButton } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import type { ContactEntry } from "../../../device";
import { type AliveToken, useAlive } from "../../../platform";
import type { CallLogEntry } from "../../../telephony";
import { VelmoTooltip } from "../../../ui";
import { callLogDisplayName } from "../../services/call-log-display-name";
import { callPerson } from "../place-call";
import { shareNameAndNumber, textNumber, WhatsAppButton } from "./reach-actions";

const CALL_GREEN = "#43A047";
/** Compact: four fit side by side under the texts of a call row at 360 px, beside its buttons. */
const REACH_BUTTON_SIZE = 36;
// Styles made once: each row under a list's people draws this row.
const REACH_ROW: CSSProperties = { display: "flex", flexWrap: "wrap", gap: "4px" };
const CALL_DISC: CSSProperties = {
  display: "flex",
  padding: "4px",
  borderRadius: "50%",
  backgroundColor: CALL_GREEN,
  color: "#FFFFFF",
};
const CALL_GLYPH: CSSProperties = { fontSize: 16 };
const GLYPH: CSSProperties = { fontSize: 22 };

export interface PersonReachProps {
  number: string;
  name: string;
  onCall: () => unknown;
}

function ReachButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <VelmoTooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ width: REACH_BUTTON_SIZE, height: REACH_BUTTON_SIZE, color: "primary.main" }}
      >
        {children}
      </IconButton>
    </VelmoTooltip>
  );
}

/** The small call, text, WhatsApp and share buttons under a person's row. */
export function PersonReach({ number, name, onCall }: PersonReachProps) {
  const screen = useAlive();
  return (
    <div className="person-reach" style={REACH_ROW}>
      <VelmoTooltip title={`Call ${name}`}>
        <IconButton
          aria-label={`Call ${name}`}
          onClick={() => void onCall()}
          sx={{ width: REACH_BUTTON_SIZE, height: REACH_BUTTON_SIZE }}
        >
          <span style={CALL_DISC}>
            <CallRounded style={CALL_GLYPH} />
          </span>
        </IconButton>
      </VelmoTooltip>
      <ReachButton label={`Text ${name}`} onClick={() => void textNumber(screen, number)}>
        <SmsOutlined style={GLYPH} />
      </ReachButton>
      <WhatsAppButton number={number} name={name} size={REACH_BUTTON_SIZE} />
      <ReachButton label={`Share ${name}`} onClick={() => void shareNameAndNumber(number, name)}>
        <ShareOutlined style={GLYPH} />
      </ReachButton>
    </div>
  );
}

/** Whom a reach row reaches: the trimmed number, named by the trimmed name or else that number; none without a number. */
export function reachOf(number: string, name: string | null): { number: string; name: string } | undefined {
  const trimmed = number.trim();
  if (trimmed === "") return undefined;
  const named = (name ?? "").trim();
  return { number: trimmed, name: named === "" ? trimmed : named };
}

/** The reach row the phone page puts under a person's row, its call going through the one place-call flow. */
export function reachRow(page: AliveToken, number: string, name: string | null): ReactNode {
  const who = reachOf(number, name);
  if (!who) return null;
  return <PersonReach number={who.number} name={who.name} onCall={() => callPerson(page, who.number, who.name)} />;
}

/** Under a call: its number, named as the call is. */
export const entryReachRow = (page: AliveToken, entry: CallLogEntry) =>
  reachRow(page, entry.number, callLogDisplayName(entry));

/** Under a contact: its first number and its name. */
export const contactReachRow = (page: AliveToken, contact: ContactEntry) =>
  reachRow(page, contact.numbers[0] ?? "", contact.name);
