import CallRounded from "@mui/icons-material/CallRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { clock, useListenable } from "../../platform";
import { useNavigator } from "../../ui";
import { preloadInCallPage } from "./in-call-opener";
import type { PhoneShellController } from "./phone-shell-controller";

/**
 * The bar's green. A shade darker than the usual call green, whose white text would read at
 * 4.1:1, under the 4.5:1 that small text needs.
 */
export const RETURN_BAR_GREEN = "#2E7D32";
/** The call screen's code is fetched this long after the shell is first shown, once the phone page is idle. */
const PRELOAD_AFTER_MS = 1000;

export interface PhoneShellProps {
  /** The run's one controller, made by the start-up. */
  controller: PhoneShellController;
  /** The page under the bar: the phone page. */
  child: ReactNode;
}

/** The way back to a call whose in-call page is not open. */
function ReturnToCallBar({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="return-to-call"
      sx={{
        display: "flex",
        justifyContent: "flex-start",
        gap: 1.5,
        width: "100%",
        minHeight: 48,
        px: 2,
        pt: "max(env(safe-area-inset-top, 0px), 12px)",
        pb: 1.5,
        bgcolor: RETURN_BAR_GREEN,
        color: "#FFFFFF",
        transition: "background-color 200ms",
        textAlign: "start",
        "&.Mui-focusVisible": { outline: "3px solid #FFFFFF", outlineOffset: -5 },
      }}
    >
      <CallRounded fontSize="small" aria-hidden />
      <Typography variant="titleMedium" component="span" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        Return to the call with {name}
      </Typography>
    </ButtonBase>
  );
}

/** Around the phone page for the whole run: the bar back to a live call, above the page. */
export function PhoneShell({ controller, child }: PhoneShellProps) {
  const navigator = useNavigator();
  useListenable(controller);
  useEffect(() => controller.attach(navigator), [controller, navigator]);
  useEffect(() => {
    const preload = clock.setTimeout(() => void preloadInCallPage(), PRELOAD_AFTER_MS);
    return () => clock.clearTimeout(preload);
  }, []);
  const call = controller.barCall;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="phone-shell">
      {call && <ReturnToCallBar name={call.displayName} onTap={() => controller.returnToCall()} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{child}</Box>
    </Box>
  );
}
