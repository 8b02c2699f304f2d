import { formatPhoneNumber } from "../device";
import type { AliveToken } from "../platform";
import { NotificationBar } from "../ui";
import { HideMode } from "./hide-block-model";
import { VelmoHideBlock } from "./velmo-hide-block";

const DONE: Record<HideMode, string> = { [HideMode.hide]: "hidden", [HideMode.block]: "blocked" };
const UNDONE: Record<HideMode, string> = { [HideMode.hide]: "unhidden", [HideMode.block]: "unblocked" };
const DO: Record<HideMode, string> = { [HideMode.hide]: "hide", [HideMode.block]: "block" };
const UNDO: Record<HideMode, string> = { [HideMode.hide]: "unhide", [HideMode.block]: "unblock" };

/** "Zoe is hidden." when every change went through, else "Could not hide Zoe.". */
export function ruleChangeMessage(who: string, mode: HideMode, { undone = false, ok = true } = {}): string {
  if (ok) return `${who} is ${(undone ? UNDONE : DONE)[mode]}.`;
  return `Could not ${(undone ? UNDO : DO)[mode]} ${who}.`;
}

/**
 * Hides or blocks one number and says so in the banner while the screen is shown; a change
 * the service did not take is said as such. True when it went through.
 */
export async function hideOrBlock(context: AliveToken, number: string, mode: HideMode, name = ""): Promise<boolean> {
  const ok = await VelmoHideBlock.instance.set(number, name, mode);
  if (context.alive) NotificationBar.show(ruleChangeMessage(name.trim() || number, mode, { ok }));
  return ok;
}

/** Clears the number's rule that was `mode`, and says so; the name, or else the formatted number. */
export async function undoHideOrBlock(context: AliveToken, number: string, mode: HideMode, name = ""): Promise<void> {
  const ok = await VelmoHideBlock.instance.set(number, name, null);
  const who = name.trim() || formatPhoneNumber(number);
  if (context.alive) NotificationBar.show(ruleChangeMessage(who, mode, { undone: true, ok }));
}
