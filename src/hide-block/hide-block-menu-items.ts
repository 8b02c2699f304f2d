/*
 * Builds the two rows for hiding and blocking a number from the rule the service already holds for
 * it. A row's wording and its tap both follow from one mode, read once, so the row that says
 * Unhide is also the one that undoes. Nothing is awaited here, so the service must have read its
 * rules beforehand.
 */
import BlockRoundedIcon from "@mui/icons-material/BlockRounded";
import VisibilityOffRoundedIcon from "@mui/icons-material/VisibilityOffRounded";
import VisibilityRoundedIcon from "@mui/icons-material/VisibilityRounded";
import type { NumberActions, PhoneNumberMenuItem, ScreenContext } from "../device-contacts";
import { HideMode } from "./hide-block-model";
import { hideOrBlock, undoHideOrBlock } from "./hide-or-block";
import { VelmoHideBlock } from "./velmo-hide-block";

/**
 * The phone-number sheet's Hide/Unhide and Block/Unblock rows. The rule is the one read when
 * the sheet opened; the sheet reads it again the next time it opens.
 */
export function hideBlockMenuItems(actions: NumberActions): PhoneNumberMenuItem[] {
  const number = actions.number;
  if (number.trim() === "") return [];
  const mode = VelmoHideBlock.instance.ruleFor(number)?.mode ?? null;
  const name = actions.name ?? "";
  // With a hide rule in place, the first row undoes it, while the second sets block over it
  // without undoing first.
  const tap = (rowMode: HideMode) => (context: ScreenContext) =>
    mode === rowMode ? undoHideOrBlock(context, number, rowMode, name) : hideOrBlock(context, number, rowMode, name);
  const hidden = mode === HideMode.hide;
  const blocked = mode === HideMode.block;
  return [
    {
      icon: hidden ? VisibilityRoundedIcon : VisibilityOffRoundedIcon,
      label: hidden ? "Unhide" : "Hide",
      ...(hidden ? {} : { subtitle: "Their calls do not ring, their texts kept aside" }),
      colour: 0xff455a64,
      onTap: tap(HideMode.hide),
    },
    {
      icon: BlockRoundedIcon,
      label: blocked ? "Unblock" : "Block",
      ...(blocked ? {} : { subtitle: "Their calls turned away, their texts dropped", destructive: true }),
      colour: 0xffd32f2f,
      onTap: tap(HideMode.block),
    },
  ];
}
