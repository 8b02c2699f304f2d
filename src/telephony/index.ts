export { BroadcastStream } from "./broadcast-stream";
export { CallLogEntry, CallLogType, SmsEvent, SmsThread } from "./call-log";
export { ComposeIntent, ComposeKind, percentDecode } from "./compose-intent";
export { BluetoothRoute, PhoneCall, PhoneCallState, PhoneCallsState } from "./phone-call";
export {
  type CallOverlayState,
  linkPath,
  PHONE_OPENED_AT,
  SMS_OPENED_AT,
  Telephony,
  type TelephonyOptions,
  type TextingClient,
  type TextLimit,
  type TextSounds,
} from "./telephony";
export { TelephonyAction, TelephonyActionKind } from "./telephony-action";
