// What the start-up needs; the service, its screens and its parts load apart (./hide-block-parts).
export type { HiddenItem, HideEnforcer, HideMode, HideRule } from "./hide-block-model";
export { HideBlockButtonSlot, hideBlockMenuItemsOnceLoaded, hideBlockReady, startHideBlock } from "./hide-block-start";
export type { VelmoHideBlock, VelmoHideBlockOptions } from "./velmo-hide-block";
