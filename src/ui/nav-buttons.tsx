/*
 * Draws the Back and Forward buttons and decides when each can be pressed. A handler passed in
 * takes over its button; otherwise Back closes the route the buttons sit in and Forward asks the
 * shared history to reopen a page. The history and the navigator are both listened to, so the
 * enabled states follow their changes.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { IconButton } from "@mui/material";
import { useListenable } from "../platform";
import { NavHistory } from "./nav-history";
import { useMaybeNavigator, useRoute } from "./navigator-view";
import { compactIconButton } from "./touch-target";
import { VelmoTooltip } from "./velmo-tooltip";

export interface NavButtonsProps {
  onBack?: () => void;
  onForward?: () => void;
}

/** 40 across to the eye, 48 to the finger. */
const compact = compactIconButton(40);

/** Back and Forward, at the start of every app bar. */
export function NavButtons({ onBack, onForward }: NavButtonsProps) {
  const history = NavHistory.instance;
  useListenable(history);
  const navigator = useMaybeNavigator();
  useListenable(navigator);
  const route = useRoute();

  // The page closes on Back when there is something below it.
  const closable = () => navigator !== null && route !== null && navigator.routes.indexOf(route) > 0;
  const backEnabled = onBack !== undefined || closable();
  const back = () => {
    if (onBack) return onBack();
    // Checked again on the click, since the stack may have changed after the last render. Index 0
    // (the bottom page) and -1 (not in the stack) both refuse.
    if (!closable() || !navigator || !route) return;
    // `maybePop` can refuse, for instance on a `willPop` veto; a route that isn't current is
    // closed through its own `pop` instead.
    if (route.isCurrent) void navigator.maybePop();
    else route.pop();
  };

  const forwardEnabled = onForward !== undefined || history.canGoForward();
  const forward = () => {
    if (onForward) onForward();
    else history.goForward();
  };

  return (
    <span style={{ display: "inline-flex", alignItems: "center" }}>
      <VelmoTooltip title="Back">
        <IconButton aria-label="Back" {...compact} disabled={!backEnabled} onClick={back}>
          <ArrowBackIcon />
        </IconButton>
      </VelmoTooltip>
      <VelmoTooltip title="Forward">
        <IconButton aria-label="Forward" {...compact} disabled={!forwardEnabled} onClick={forward}>
          <ArrowForwardIcon />
        </IconButton>
      </VelmoTooltip>
    </span>
  );
}
