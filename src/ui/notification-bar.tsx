import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, Button, IconButton, Paper, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { clock, type TimerHandle } from "../platform";
import { NavHistory } from "./nav-history";
import type { OverlayEntry } from "./navigator";
import { compactIconButton } from "./touch-target";
import { VelmoTooltip } from "./velmo-tooltip";

export interface NotificationBarOptions {
  /** The outcome's natural next step; adds "Open". */
  open?: () => void;
  /** Run by "Dismiss" only. */
  onDismissed?: () => void;
  /** No countdown: the banner waits for the user. */
  sticky?: boolean;
}

const TICK_MS = 250;

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** 100 ms per UTF-16 unit of the text, from 1 s to 4 s. */
export function countdownLength(text: string): number {
  return Math.min(4000, Math.max(1000, text.length * 100));
}

/** Above the app's dialogs and sheets, as the last thing inserted into the overlay. */
const BANNER_LAYER = 1450;

/**
 * The app's one banner across the top of the screen: the outcome of an action, or a notice
 * that waits for the user. It lives in the root navigator's overlay, so it outlasts the page
 * that showed it.
 */
let current: OverlayEntry | null = null;
let currentText: string | null = null;

export const NotificationBar = {
  show(text: string, options: NotificationBarOptions = {}): void {
    const overlay = NavHistory.navigatorKey.current?.overlay;
    if (!overlay) return;
    const showing = current;
    if (showing?.mounted && showing.overlay === overlay && currentText === text) return;

    // The replaced banner goes without its onDismissed: the user did not dismiss it.
    showing?.remove();
    current = null;
    currentText = null;

    const { open, onDismissed, sticky = false } = options;
    let entry: OverlayEntry | null = null;
    const close = () => {
      if (!entry) return;
      if (entry.mounted) entry.remove();
      if (current === entry) {
        current = null;
        currentText = null;
      }
    };
    entry = overlay.insert(() => (
      <OverlayBanner text={text} onOpen={open} onClose={close} sticky={sticky} onDismissed={onDismissed} />
    ));
    current = entry;
    currentText = text;
  },
};

interface OverlayBannerProps {
  text: string;
  onOpen: (() => void) | undefined;
  onClose: () => void;
  sticky: boolean;
  onDismissed: (() => void) | undefined;
}

function OverlayBanner({ text, onOpen, onClose, sticky, onDismissed }: OverlayBannerProps) {
  const s = useTheme().scheme;
  const ink = s.inverseOnSurface;
  return (
    <Box
      className="velmo-notification-bar"
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        top: "calc(env(safe-area-inset-top, 0px) + 56px)",
        zIndex: BANNER_LAYER,
      }}
    >
      <div role="status" aria-live="polite">
        <Paper
          elevation={8}
          square
          sx={{
            backgroundColor: s.inverseSurface,
            color: ink,
            padding: "4px 4px 4px 12px",
            display: "flex",
            alignItems: "center",
            transition: "background-color 200ms, color 200ms",
          }}
        >
          <Typography
            className="velmo-notification-text"
            variant="bodyMedium"
            sx={{ flex: 1, minWidth: 0, color: ink, overflowWrap: "anywhere", py: 1 }}
          >
            {text}
          </Typography>
          {!sticky && <Countdown duration={countdownLength(text)} colour={ink} onDone={onClose} />}
          {onOpen && (
            <Button
              variant="text"
              sx={{ color: s.inversePrimary, flex: "none" }}
              onClick={() => {
                onClose();
                onOpen();
              }}
            >
              Open
            </Button>
          )}
          <Button
            variant="text"
            sx={{ color: ink, flex: "none" }}
            onClick={() => {
              onClose();
              onDismissed?.();
            }}
          >
            Dismiss
          </Button>
        </Paper>
      </div>
    </Box>
  );
}

/** The small pause button keeps its look inside a full touch area. */
const countdownButton = compactIconButton(30);

function Countdown({ duration, colour, onDone }: { duration: number; colour: string; onDone: () => void }) {
  const [left, setLeft] = useState(duration);
  const [paused, setPaused] = useState(false);
  const leftRef = useRef(duration);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    if (paused) return;
    let live = true;
    const timer: TimerHandle = clock.setInterval(() => {
      if (!live) return;
      const next = leftRef.current - TICK_MS;
      if (next > 0) {
        leftRef.current = next;
        setLeft(next);
        return;
      }
      live = false;
      clock.clearInterval(timer);
      done.current();
    }, TICK_MS);
    return () => {
      live = false;
      clock.clearInterval(timer);
    };
  }, [paused]);

  const seconds = Math.ceil(left / 1000);
  const spoken = `${paused ? "Paused, " : ""}${seconds} ${seconds === 1 ? "second" : "seconds"} left`;
  const tooltip = paused ? "Resume the countdown" : "Pause the countdown";
  return (
    <Box className="velmo-countdown" sx={{ display: "flex", alignItems: "center", flex: "none", color: colour }}>
      <VelmoTooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          size="small"
          {...countdownButton}
          sx={{ ...countdownButton.sx, color: colour }}
          onClick={() => setPaused((p) => !p)}
        >
          {paused ? <PlayArrowIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
        </IconButton>
      </VelmoTooltip>
      {/* The seconds change every tick; reading them out each time would drown the message. */}
      <span aria-live="off">
        <Box
          component="span"
          className="velmo-countdown-label"
          aria-hidden
          sx={(theme) => ({ ...theme.typography.bodyMedium, fontVariantNumeric: "tabular-nums", minWidth: "2ch" })}
        >
          {seconds}s
        </Box>
        <span style={visuallyHidden}>{spoken}</span>
      </span>
    </Box>
  );
}
