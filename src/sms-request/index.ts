export { SMS_REQUEST_CHANNEL, VelmoSms, VelmoSmsResult } from "./velmo-sms";
