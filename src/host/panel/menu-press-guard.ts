/**
 * How long a drop-down just opened takes no press: the second tap of a double tap lands 100 to
 * 250 ms after the first, on the option that has just appeared under the finger. The app's
 * own dialogs, sheets and popups hold back presses as long.
 */
export const MENU_PRESS_GUARD_MS = 300;

/** How long a press that began on the shield may take to end before the shield lets go anyway. */
const PRESS_END_MS = 150;

/** Transition props for a menu: its opening raises the shield, its closing takes it down. */
export interface MenuPressGuard {
  transition: { onEnter: () => void; onExit: () => void };
}

const SWALLOWED = ["mousedown", "mouseup", "click", "dblclick", "contextmenu", "touchstart", "touchend"] as const;

/**
 * A first-press guard for the device's drop-downs, as the app has for its modals: a clear layer
 * over the screen for a menu's first 300 ms. A press that begins on it is taken whole, its click
 * included, so it neither picks the option under it nor closes the menu. One menu is open at a
 * time, so one guard serves them all. `layer` is the shield's z-index, over the menus'.
 */
export function menuPressGuard(layer: number): MenuPressGuard {
  let shield: HTMLElement | null = null;
  let guard: ReturnType<typeof setTimeout> | undefined;
  let release: ReturnType<typeof setTimeout> | undefined;
  let pressing = false;
  let elapsed = false;

  const lower = () => {
    clearTimeout(guard);
    clearTimeout(release);
    shield?.remove();
    shield = null;
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const raise = () => {
    lower();
    pressing = false;
    elapsed = false;
    const cover = document.createElement("div");
    cover.className = "velmo-device-press-shield";
    cover.setAttribute("aria-hidden", "true");
    Object.assign(cover.style, { position: "fixed", inset: "0", zIndex: String(layer), touchAction: "none" });
    cover.addEventListener("pointerdown", (event) => {
      pressing = true;
      clearTimeout(release);
      swallow(event);
    });
    // The click of the press follows its end; the shield stays until it has come.
    const ends = (event: Event) => {
      swallow(event);
      clearTimeout(release);
      release = setTimeout(() => {
        pressing = false;
        if (elapsed) lower();
      }, PRESS_END_MS);
    };
    cover.addEventListener("pointerup", ends);
    cover.addEventListener("pointercancel", ends);
    for (const type of SWALLOWED) cover.addEventListener(type, swallow, { passive: false });
    document.body.append(cover);
    shield = cover;
    guard = setTimeout(() => {
      elapsed = true;
      if (!pressing) lower();
    }, MENU_PRESS_GUARD_MS);
  };
  return { transition: { onEnter: raise, onExit: lower } };
}
