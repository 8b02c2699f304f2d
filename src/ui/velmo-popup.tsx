import { Popover } from "@mui/material";
import type { ReactNode } from "react";
import { useModalLayer } from "./modal-layer";
import { NavHistory } from "./nav-history";
import { modalRoute } from "./navigator";
import { useRoute } from "./navigator-view";

export interface PopupSizeLimits {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** The toolkit's usual gap between a popup and the screen's edge. */
const SCREEN_MARGIN = 8;

function PopupAtRect<T>({
  build,
  limits,
  rect,
}: {
  build: (close: (value: T) => void) => ReactNode;
  limits: PopupSizeLimits;
  rect: DOMRect;
}) {
  const route = useRoute();
  const container = useModalLayer();
  const close = (value?: T) => route?.pop(value);
  const rightHalf = rect.right > window.innerWidth / 2;
  return (
    <Popover
      open
      container={container}
      onClose={() => close()}
      anchorReference="anchorPosition"
      anchorPosition={{ top: rect.bottom, left: rect.right }}
      transformOrigin={{ vertical: "top", horizontal: rightHalf ? "right" : "left" }}
      marginThreshold={SCREEN_MARGIN}
      slotProps={{
        paper: {
          elevation: 8,
          className: "velmo-popup",
          sx: {
            borderRadius: "24px",
            padding: "8px 6px",
            boxSizing: "border-box",
            ...limits,
          },
        },
      }}
    >
      {build((value) => close(value))}
    </Popover>
  );
}

/**
 * Opens a popup on the root navigator below a rectangle given in screen coordinates: its
 * right edge on the rectangle's right edge when that lies right of the middle, else its left
 * edge there. Gives the value it was closed with, or undefined.
 */
export function showPopupAtRect<T>(
  build: (close: (value: T) => void) => ReactNode,
  limits: PopupSizeLimits,
  rect: DOMRect,
): Promise<T | undefined> {
  const navigator = NavHistory.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    modalRoute<T>("popup", () => <PopupAtRect<T> build={build} limits={limits} rect={rect} />, {
      settings: { name: "popup" },
    }),
  );
}
