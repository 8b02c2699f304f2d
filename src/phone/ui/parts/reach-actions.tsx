import CallRounded from "@mui/icons-material/CallRounded";
import SmsRounded from "@mui/icons-material/SmsRounded";
import { Box, IconButton } from "@mui/material";
import { formatPhoneNumber, PhoneNormalizer } from "../../../device";
import { type AliveToken, linkOpener, shareSheet, useAlive } from "../../../platform";
import { VelmoSms } from "../../../sms-request";
import {
  NotificationBar,
  VelmoAction,
  VelmoActionCircle,
  VelmoChannelIcon,
  VelmoQuickAction,
  VelmoQuickActionButton,
  VelmoTooltip,
} from "../../../ui";

// Reaching a person by number: a call, a text, WhatsApp and sharing the name and number.

const CALL_GREEN = 0xff2e7d32;
const TEXT_PINK = 0xffad1457;
/** WhatsApp's public click-to-chat host. */
const WHATSAPP_HOST = "wa.me";
export const NO_CALL_TEXT = "Already on a call";
/** Room for "WhatsApp" on one line in the wider system fonts too; four still fit side by side at 360 px. */
const REACH_BUTTON_WIDTH = 80;
const normalizer = new PhoneNormalizer("1");

/** The number formatted, or the trimmed name when there is one: how the actions name the person. */
const whoOf = (name: string, number: string) => (name.trim() !== "" ? name.trim() : formatPhoneNumber(number));

/** Asks the suite's texting app to open its composer for the numbers; says so when no app can. */
export async function textNumbers(
  context: AliveToken,
  numbers: readonly string[],
  { body = null }: { body?: string | null } = {},
): Promise<void> {
  const composed = await VelmoSms.compose(numbers.join(","), { body });
  if (!composed && context.alive) NotificationBar.show("No app on this phone can send texts.");
}

export function textNumber(context: AliveToken, number: string): Promise<void> {
  const trimmed = number.trim();
  return textNumbers(context, trimmed === "" ? [] : [trimmed]);
}

/** WhatsApp's chat link of a number, or none for one it cannot open. */
export function whatsAppLink(number: string): string | undefined {
  const normal = normalizer.normalize(number);
  if (normal === undefined) return undefined;
  const digits = PhoneNormalizer.digitsOf(normal);
  if (digits.length < 7) return undefined;
  return `https://${WHATSAPP_HOST}/${digits}`;
}

/** The sentence for a chat link that did not open, or none. */
async function whatsAppProblem(number: string): Promise<string | null> {
  const link = whatsAppLink(number);
  if (link === undefined) return "That is not a number WhatsApp can open.";
  try {
    return (await linkOpener.open(link)) ? null : "WhatsApp could not be opened.";
  } catch (error) {
    return `WhatsApp could not be opened: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export async function openWhatsApp(context: AliveToken, number: string): Promise<void> {
  const problem = await whatsAppProblem(number);
  if (problem !== null && context.alive) NotificationBar.show(problem);
}

/** The name and the number, or the number alone when the name is just the number again. */
export function shareText(number: string, name: string): string {
  const formatted = formatPhoneNumber(number);
  const trimmed = name.trim();
  if (formatted === "") return trimmed;
  return trimmed !== "" && trimmed !== number.trim() && trimmed !== formatted ? `${trimmed}\n${formatted}` : formatted;
}

/** Hands the name and number to the system share sheet; nothing when there is neither. */
export async function shareNameAndNumber(number: string, name: string): Promise<void> {
  const text = shareText(number, name);
  if (text === "") return;
  await shareSheet.share(text);
}

export interface ReachOptions {
  /** Put between Text and WhatsApp. */
  afterText?: readonly VelmoQuickAction[];
  callLabel?: string;
  /** Why there is no call: the call action's spoken label and tooltip when it is off. */
  noCallBecause?: string;
  share?: boolean;
  textLabel?: string;
}

/** Call, text, any extra actions, WhatsApp and share, for one number. */
export function reachActions(
  context: AliveToken,
  name: string,
  number: string,
  onCall: (() => void) | null,
  { afterText = [], callLabel = "Call", noCallBecause, share = true, textLabel = "Text" }: ReachOptions = {},
): VelmoQuickAction[] {
  const who = whoOf(name, number);
  const actions = [
    VelmoQuickAction.icon({
      label: callLabel,
      icon: CallRounded,
      colour: CALL_GREEN,
      semanticLabel: onCall ? `Call ${who}` : noCallBecause,
      enabled: onCall !== null,
      onTap: () => onCall?.(),
    }),
    VelmoQuickAction.icon({
      label: textLabel,
      icon: SmsRounded,
      colour: TEXT_PINK,
      semanticLabel: `Text ${who}`,
      onTap: () => textNumber(context, number),
    }),
    ...afterText,
    new VelmoQuickAction({
      label: "WhatsApp",
      iconBuilder: (size) => <VelmoChannelIcon channel="whatsapp" size={size} />,
      semanticLabel: `WhatsApp ${who}`,
      onTap: () => openWhatsApp(context, number),
    }),
  ];
  if (share) {
    actions.push(
      new VelmoQuickAction({
        label: "Share",
        iconBuilder: (size) => <VelmoActionCircle action={VelmoAction.share} size={size} tooltip={`Share ${who}`} />,
        semanticLabel: `Share ${who}`,
        onTap: () => shareNameAndNumber(number, name),
      }),
    );
  }
  return actions;
}

export interface PersonReachCirclesProps {
  number: string;
  name: string;
  /** None while another call is on: the call button is then off. */
  onCall: (() => void) | null;
  callLabel?: string;
  textLabel?: string;
  afterText?: readonly VelmoQuickAction[];
}

/** The round buttons that reach the person of a call, in one row; nothing for a call without a number. */
export function PersonReachCircles({ number, name, onCall, callLabel, textLabel, afterText }: PersonReachCirclesProps) {
  const screen = useAlive();
  if (number.trim() === "") return null;
  const actions = reachActions(screen, name, number, onCall, {
    noCallBecause: NO_CALL_TEXT,
    share: false,
    callLabel,
    textLabel,
    afterText,
  });
  return (
    <Box className="person-reach-circles" sx={{ display: "flex", mt: "12px" }}>
      {actions.map((action) => (
        <Box key={action.label} sx={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}>
          <VelmoQuickActionButton action={action} width={REACH_BUTTON_WIDTH} iconSize={52} />
        </Box>
      ))}
    </Box>
  );
}

/** The small WhatsApp button of a person's row, compact as the row's other buttons. */
export function WhatsAppButton({ number, name, size = 40 }: { number: string; name: string; size?: number }) {
  const screen = useAlive();
  const title = name.trim() === "" ? "WhatsApp" : `WhatsApp ${name.trim()}`;
  return (
    <VelmoTooltip title={title}>
      <IconButton
        aria-label={title}
        onClick={() => void openWhatsApp(screen, number)}
        sx={{ width: size, height: size }}
      >
        <VelmoChannelIcon channel="whatsapp" size={26} />
      </IconButton>
    </VelmoTooltip>
  );
}
