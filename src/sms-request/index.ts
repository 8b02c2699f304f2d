export { VelmoSms, VelmoSmsResult } from "./velmo-sms";
