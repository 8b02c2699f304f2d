import { useEffect, useRef } from "react";
import { clock, type TimerHandle } from "../platform";

export const LONG_PRESS_MS = 500;

export interface PressHandlers {
  onClick: () => void;
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: { preventDefault: () => void }) => void;
}

/**
 * A press held for half a second is a long press, and the click that ends it is dropped; the
 * context-menu key and a right click are one too, so it never needs a finger.
 */
export function useLongPress(onTap: (() => unknown) | undefined, onLongPress: (() => void) | undefined): PressHandlers {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clock.clearTimeout(timer.current), []);
  return {
    onClick: () => {
      if (pressed.current) pressed.current = false;
      else void onTap?.();
    },
    onPointerDown: () => {
      pressed.current = false;
      cancel();
      if (!onLongPress) return;
      timer.current = clock.setTimeout(() => {
        pressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      if (!onLongPress) return;
      event.preventDefault();
      if (!pressed.current) onLongPress();
    },
  };
}
