import { GlobalStyles } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { type CSSProperties, forwardRef, type HTMLAttributes } from "react";
import { withAlpha } from "./color-scheme";

// Every scrolling list shows a visible, draggable scrollbar: 8 thick (radius 4) when vertical,
// 4 thick (radius 2) when horizontal. Popup menus and the hints overlay show none.

export const NO_SCROLLBARS_CLASS = "velmo-no-scrollbars";

/** The app's scroll behaviour, installed once by the app root. */
export function AppScrollBehavior() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => {
        const thumb = withAlpha(theme.scheme.onSurface, 0.45);
        const track = withAlpha(theme.scheme.onSurface, 0.06);
        return {
          "::-webkit-scrollbar": { width: 8, height: 4 },
          "::-webkit-scrollbar-track": { background: track, border: "none" },
          "::-webkit-scrollbar-track:vertical": { marginBlock: 2 },
          "::-webkit-scrollbar-track:horizontal": { marginInline: 2 },
          "::-webkit-scrollbar-thumb": { background: thumb },
          "::-webkit-scrollbar-thumb:vertical": { borderRadius: 4 },
          "::-webkit-scrollbar-thumb:horizontal": { borderRadius: 2 },
          "::-webkit-scrollbar-corner": { background: "transparent" },
          [`.${NO_SCROLLBARS_CLASS}, .${NO_SCROLLBARS_CLASS} *, .MuiPopover-paper, .MuiPopover-paper *, .velmo-popup-route, .velmo-popup-route *`]:
            { scrollbarWidth: "none" },
        };
      }}
    />
  );
}

/** The focus ring reaches 5 px past its control; a little more keeps it whole. */
const RING_ROOM = 8;

export interface AlwaysScrollbarProps extends HTMLAttributes<HTMLDivElement> {
  axis?: "vertical" | "horizontal";
}

/** A scrolling region whose scrollbar is always shown; content keeps clear of the bar. */
export const AlwaysScrollbar = forwardRef<HTMLDivElement, AlwaysScrollbarProps>(function AlwaysScrollbar(
  { axis = "vertical", style, className, ...rest },
  ref,
) {
  // Scrolled to by keyboard, a control keeps room for its focus ring inside the region.
  const own: CSSProperties =
    axis === "vertical"
      ? { overflowY: "scroll", overflowX: "hidden", paddingRight: 10, scrollPaddingBlock: RING_ROOM }
      : { overflowX: "scroll", overflowY: "hidden", paddingBottom: 6, scrollPaddingInline: RING_ROOM };
  return (
    <div
      ref={ref}
      className={["velmo-scroll", `velmo-scroll-${axis}`, className].filter(Boolean).join(" ")}
      // The gap beside the bar wins over a padding the caller gives.
      style={{ ...style, ...own }}
      {...rest}
    />
  );
});

/**
 * A region where no scrollbar is added (the call notes field).
 * @public a kit part the call notes screen will use
 */
export function NoScrollbars({ children }: { children: React.ReactNode }) {
  return (
    <div className={NO_SCROLLBARS_CLASS} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
