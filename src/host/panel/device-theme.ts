import { createTheme, type Theme, useMediaQuery } from "@mui/material";
import { menuPressGuard } from "./menu-press-guard";

/**
 * The device's layers around the app's own (MUI's: sheets 1200, dialogs and popups 1300,
 * banners 1450, tooltips 1500). Its button floats with the app's floating buttons, under every
 * modal of the app; its system screens and its panel lie over the app; the menus of both open
 * over them.
 */
export const DEVICE_LAYERS = { button: 1050, systemScreen: 1900, panel: 2000, menus: 2100 } as const;

const themes = new Map<"light" | "dark", Theme>();

function deviceTheme(mode: "light" | "dark"): Theme {
  let theme = themes.get(mode);
  if (!theme) {
    theme = createTheme({
      palette: { mode },
      zIndex: {
        fab: DEVICE_LAYERS.button,
        drawer: DEVICE_LAYERS.panel,
        modal: DEVICE_LAYERS.menus,
        tooltip: DEVICE_LAYERS.menus + 10,
      },
      // Every drop-down of the device's screens: a double tap does not go through into it.
      components: { MuiMenu: { defaultProps: { slotProps: menuPressGuard(DEVICE_LAYERS.menus + 1) } } },
    });
    themes.set(mode, theme);
  }
  return theme;
}

/** The plain theme of the device's own screens, following the system's brightness. */
export function useDeviceTheme(): Theme {
  return deviceTheme(useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true }) ? "dark" : "light");
}
