export type { HiddenItem, HideEnforcer, HideMode, HideRule } from "./hide-block-model";
export type { VelmoHideBlock, VelmoHideBlockOptions } from "./velmo-hide-block";
