export {
  AWAY_REPLY_LIMIT,
  type AwayToggleScreen,
  cutAwayReply,
  DEFAULT_AWAY_REPLY,
  RECEIVING_AGAIN,
  SmsAway,
} from "./sms-away";
