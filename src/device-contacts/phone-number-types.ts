import type { ReactNode } from "react";
import type { ContactEntry } from "../device";
import type { AliveToken } from "../platform";
import type { Argb, VelmoIcon } from "../ui";

/** The screen an action reports to: its messages show only while it is still shown. */
export type ScreenContext = AliveToken;

export enum PhoneCallWay {
  incoming = "incoming",
  outgoing = "outgoing",
  missed = "missed",
  declined = "declined",
  blocked = "blocked",
  voicemail = "voicemail",
  other = "other",
}

/** One past call with a number. */
export interface PhoneNumberCall {
  readonly way: PhoneCallWay;
  /** When the call started, in local time. */
  readonly time: Date;
  /** Whole seconds. */
  readonly duration: number;
}

/** A row that the app or the opening screen adds to the phone-number sheet. */
export interface PhoneNumberMenuItem {
  readonly icon: VelmoIcon;
  readonly label: string;
  /** Absent: 0xFF546E7A. */
  readonly colour?: Argb;
  readonly subtitle?: string;
  /** Shown in place of the icon disc (a messaging channel's badge). */
  readonly channelIcon?: ReactNode;
  readonly destructive?: boolean;
  /** Given the context of the screen that opened the sheet. */
  readonly onTap: (context: ScreenContext) => unknown;
}

/** What the sheet and its hooks know of the number they act on. */
export interface NumberActions {
  readonly number: string;
  /** Absent when none is worth showing next to the number. */
  readonly name?: string;
  /** The device contact whose normalised numbers hold this number exactly. */
  readonly contact?: ContactEntry;
}
