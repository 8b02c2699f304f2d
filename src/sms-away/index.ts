export {
  AWAY_REPLY_LIMIT,
  type AwayToggleScreen,
  cutAwayReply,
  DEFAULT_AWAY_REPLY,
  RECEIVING_AGAIN,
  SmsAway,
} from "./sms-away";
// The card is reached by its own file, sms-away-card, so that it can be loaded apart.
