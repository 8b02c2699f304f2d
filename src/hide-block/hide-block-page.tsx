/*
 * Draws the screen of hidden and blocked people, headed by lines that tell which apps can enforce
 * the rules. The page keeps no rules itself: it reads the shared service while rendering and
 * redraws when that service tells its listeners. Opening the page refreshes the service and then
 * marks the log seen, coming back to the app refreshes again, and leaving marks it seen once more.
 * The service instance must therefore be set before the page is first drawn.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RefreshIcon from "@mui/icons-material/Refresh";
import WarningAmberOutlinedIcon from "@mui/icons-material/WarningAmberOutlined";
import { Box, Typography, useTheme } from "@mui/material";
import { useEffect } from "react";
import { appLifecycle, useListenable } from "../platform";
import { BarAction, cssOf, VelmoAppBar, VelmoCard } from "../ui";
import { AddCard } from "./add-card";
import { PersonCard } from "./person-card";
import { VelmoHideBlock } from "./velmo-hide-block";

/** Shade 600 of the standard green: good news. */
const GOOD = 0xff43a047;

interface EnforcerLine {
  good: boolean;
  text: string;
}

/** What the page says about which of the suite's apps can stop calls and texts here. */
export function enforcerLines(service: VelmoHideBlock): EnforcerLine[] {
  // Calls come first and texts last, with the dialer warning between them when it applies. With
  // Hushwall alone screening and no texting app, the result is a good calls line, the warning that
  // hidden calls still show, and a bad texts line.
  const calls = service.callStoppers;
  const text = service.textStopper;
  const lines: EnforcerLine[] = [
    calls.length === 0
      ? {
          good: false,
          text: "Calls: no app of ours can stop them now. Make Hushwall + Voicemail your Caller ID & spam app, or Velmo Suite Phone your phone app.",
        }
      : { good: true, text: `Calls: stopped by ${calls.join(" and ")}.` },
  ];
  if (service.screeningWithoutDialer) {
    lines.push({
      good: false,
      text: "Hidden calls do not ring, but your phone app still shows them coming in and as missed: make Velmo Suite Phone your phone app to hide them completely.",
    });
  }
  lines.push(
    text === null
      ? { good: false, text: "Texts: no app of ours can stop them now. Make Velmo Suite SMS App your texting app." }
      : { good: true, text: `Texts: stopped by ${text}.` },
  );
  return lines;
}

function WhoEnforces({ service }: { service: VelmoHideBlock }) {
  const s = useTheme().scheme;
  // Before a complete read the stopper lists may still be empty, and the card would wrongly claim
  // that nothing can stop calls or texts.
  if (!service.loaded) return null;
  return (
    <VelmoCard padding={[8, 16, 8, 16]}>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }} aria-label="Who stops calls and texts">
        {enforcerLines(service).map((line) => (
          <Box component="li" key={line.text} sx={{ display: "flex", alignItems: "flex-start", gap: "8px", py: "4px" }}>
            {line.good ? (
              <CheckCircleIcon sx={{ fontSize: 18, color: cssOf(GOOD), flex: "none" }} aria-hidden />
            ) : (
              <WarningAmberOutlinedIcon sx={{ fontSize: 18, color: s.error, flex: "none" }} aria-hidden />
            )}
            <Typography variant="bodySmall" sx={{ color: s.onSurface }}>
              {line.text}
            </Typography>
          </Box>
        ))}
      </Box>
    </VelmoCard>
  );
}

/** "Blocked & hidden": who enforces the rules, a way to add one, and a card per person. */
export function HideBlockPage() {
  const service = VelmoHideBlock.instance;
  // The instance stays the same object when its rules change, so without this subscription a
  // change would not redraw the page.
  useListenable(service);
  const s = useTheme().scheme;

  useEffect(() => {
    // A refresh may settle after the page has closed. Without this flag it would record a later
    // look than the moment of leaving, and items that came in between would count as seen.
    let shown = true;
    const stop = appLifecycle.onResume(() => void service.refresh());
    // Marking waits for the read, so the look is recorded after the list was fetched.
    void service.refresh().then(() => {
      if (shown) void service.markSeen();
    });
    return () => {
      shown = false;
      stop();
      // What came while the page was open has been seen too.
      void service.markSeen();
    };
  }, []);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="hide-block-page">
      <VelmoAppBar
        title="Blocked & hidden"
        actions={[
          <BarAction key="refresh" icon={RefreshIcon} label="Look again" onPressed={() => void service.refresh()} />,
        ]}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: "8px 12px 96px",
          display: "flex",
          flexDirection: "column",
          gap: "8px",
        }}
      >
        <WhoEnforces service={service} />
        <AddCard />
        {service.loaded && service.rules.length === 0 && (
          <Typography variant="bodyMedium" sx={{ textAlign: "center", color: s.onSurfaceVariant, py: 2 }}>
            No one is blocked or hidden.
          </Typography>
        )}
        {service.rules.map((rule) => (
          <PersonCard key={rule.number} rule={rule} />
        ))}
      </Box>
    </Box>
  );
}
