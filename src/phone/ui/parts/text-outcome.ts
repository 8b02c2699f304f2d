import { VelmoSms } from "../../../sms-request";
import type { TextOutcome } from "../../../telephony";
import { NotificationBar } from "../../../ui";

/**
 * The notice after the app handed a text over: the confirmation with "Open" when it was sent,
 * the sentence that it waits in the composer when only that opened, or the failure's sentence.
 */
export function showTextOutcome(
  outcome: TextOutcome,
  number: string,
  texts: { sent: string; composing: string },
): void {
  if (outcome.kind === "failed") {
    NotificationBar.show(outcome.message);
    return;
  }
  if (outcome.kind === "composing") {
    NotificationBar.show(texts.composing);
    return;
  }
  NotificationBar.show(texts.sent, { open: () => void VelmoSms.compose(number) });
}
