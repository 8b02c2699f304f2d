import { VelmoHideBlock, type VelmoHideBlockOptions } from "./velmo-hide-block";

// What the start-up loads apart from its own code: the service, the phone page's button and the
// phone-number sheet's rows. The page itself loads when the button first opens it.

export { HideBlockButton } from "./hide-block-button";
export { hideBlockMenuItems } from "./hide-block-menu-items";

/** Makes the one service and sets it as the instance. */
export function makeHideBlock(options: VelmoHideBlockOptions): VelmoHideBlock {
  const service = new VelmoHideBlock(options);
  VelmoHideBlock.instance = service;
  return service;
}
