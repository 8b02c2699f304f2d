import PersonIcon from "@mui/icons-material/Person";
import PhoneCallbackIcon from "@mui/icons-material/PhoneCallback";
import { Box, Typography } from "@mui/material";
import { keyframes, useTheme } from "@mui/material/styles";
import { colourAt } from "../../../ui";
import { CallPersonAvatar, CallPersonName, callerInitials } from "./caller-views";

const RINGING_GREEN = 0xff43a047;
const AVATAR = 84;
/** The rings grow to 1.6 times the avatar; the box holds them whole while the call rings. */
const RINGING_BOX = AVATAR * 1.6;
const PULSE_MS = 1600;

// One ring: grows from the avatar's size to 1.6 times it while it fades out.
const pulse = keyframes`
  from { transform: scale(1); opacity: 1; }
  to { transform: scale(1.6); opacity: 0; }
`;

/** The green of the pill's text and icon, dark enough (or light enough) to read on its tint. */
const pillInk = (dark: boolean) => (dark ? "#81C784" : "#1B5E20");

function PulseRing({ phase }: { phase: number }) {
  return (
    <Box
      aria-hidden
      className="caller-pulse-ring"
      sx={{
        position: "absolute",
        width: AVATAR,
        height: AVATAR,
        borderRadius: "50%",
        backgroundColor: colourAt(RINGING_GREEN, 0.28),
        animation: `${pulse} ${PULSE_MS}ms linear infinite`,
        // A negative delay starts the ring part-way through its cycle: the two run half a cycle apart.
        animationDelay: `${-phase * PULSE_MS}ms`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none", opacity: 0.5 },
      }}
    />
  );
}

export interface CallerHeaderProps {
  /** The call's display name, or "Call ended". */
  name: string;
  number: string;
  ringing: boolean;
}

/**
 * The top of the call screen: while the call rings a green pill, the initials in green and
 * two pulse rings; once answered the person's own avatar ring. The same header is updated
 * when a ringing call is answered, so the rings stop and the box shrinks in place.
 */
export function CallerHeader({ name, number, ringing }: CallerHeaderProps) {
  const theme = useTheme();
  const ink = pillInk(theme.scheme.brightness === "dark");
  const initials = callerInitials(name);
  const box = ringing ? RINGING_BOX : AVATAR;
  return (
    <Box
      className="caller-header"
      data-ringing={ringing}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {ringing && (
        <Box
          className="caller-incoming-pill"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: "8px",
            px: "16px",
            py: "8px",
            mb: "12px",
            borderRadius: 9999,
            backgroundColor: colourAt(RINGING_GREEN, 0.16),
            color: ink,
          }}
        >
          <PhoneCallbackIcon sx={{ fontSize: 18 }} />
          <Typography variant="labelLarge" sx={{ fontWeight: 700, color: ink }}>
            Incoming call
          </Typography>
        </Box>
      )}
      <Box
        className="caller-avatar-box"
        sx={{
          width: box,
          height: box,
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {ringing ? (
          <>
            <PulseRing phase={0} />
            <PulseRing phase={0.5} />
            <Box
              aria-hidden
              sx={{
                position: "relative",
                width: AVATAR,
                height: AVATAR,
                borderRadius: "50%",
                backgroundColor: colourAt(RINGING_GREEN, 1),
                color: "#FFFFFF",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {initials !== "" ? (
                <Typography sx={{ fontSize: 36, fontWeight: 700, color: "#FFFFFF", lineHeight: 1 }}>
                  {initials}
                </Typography>
              ) : (
                <PersonIcon sx={{ fontSize: 48 }} />
              )}
            </Box>
          </>
        ) : (
          <CallPersonAvatar number={number} name={name} size={AVATAR} />
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      <CallPersonName name={name} number={number} large />
    </Box>
  );
}
