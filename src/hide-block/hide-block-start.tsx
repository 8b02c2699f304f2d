import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import type { NumberActions, PhoneNumberMenuItem } from "../device-contacts";
import { log } from "../platform";
import type { VelmoHideBlock, VelmoHideBlockOptions } from "./velmo-hide-block";

// Hide/block loads apart from the code the app starts with; the start-up begins loading it at once.

type Parts = typeof import("./hide-block-parts");

let parts: Parts | undefined;
let started: Promise<VelmoHideBlock | undefined> | undefined;
const notStarted: Promise<undefined> = Promise.resolve(undefined);

/** Loads and makes the hide/block service; nothing when its code could not be loaded. */
export function startHideBlock(options: VelmoHideBlockOptions): Promise<VelmoHideBlock | undefined> {
  started = import("./hide-block-parts").then(
    (loaded) => {
      parts = loaded;
      return loaded.makeHideBlock(options);
    },
    (error: unknown) => {
      log("hide/block: ", error);
      return undefined;
    },
  );
  return started;
}

/** Settles once the service is made, or could not be. */
export function hideBlockReady(): Promise<VelmoHideBlock | undefined> {
  return started ?? notStarted;
}

/** The phone page's hide/block button, drawn once its code is in; until then its place stays free. */
export function HideBlockButtonSlot() {
  const [service, setService] = useState<VelmoHideBlock | "loading" | undefined>("loading");
  useEffect(() => {
    let shown = true;
    void hideBlockReady().then((made) => {
      if (shown) setService(made);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (service === "loading") return <Box sx={{ width: 48, height: 48, flex: "none" }} />;
  const Button = parts?.HideBlockButton;
  return service && Button ? <Button /> : null;
}

/** The sheet's Hide and Block rows; none before hide/block has loaded. */
export function hideBlockMenuItemsOnceLoaded(actions: NumberActions): PhoneNumberMenuItem[] {
  return parts?.hideBlockMenuItems(actions) ?? [];
}
