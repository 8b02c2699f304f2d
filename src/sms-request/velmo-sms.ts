/*
 * Wraps two requests on one method channel and reduces every outcome to a plain value. The static
 * methods forward to the instance in the slot, and the instance methods do the call; a thrown
 * error is logged and becomes false or failed, so callers need no catch but cannot tell a refusal
 * from a missing host.
 */
import { type HostBinding, InstanceSlot, log, MethodChannel, SMS_REQUEST_CHANNEL } from "../platform";

export enum VelmoSmsResult {
  sentAutomatically = "sentAutomatically",
  openedComposer = "openedComposer",
  failed = "failed",
}

/** Asks the suite's texting app to open its composer or to send a text for the app. */
export class VelmoSms {
  private static readonly slot = new InstanceSlot<VelmoSms>("VelmoSms");
  private readonly channel: MethodChannel;

  constructor(binding?: HostBinding) {
    this.channel = new MethodChannel(SMS_REQUEST_CHANNEL, binding);
  }

  static get instance(): VelmoSms {
    return VelmoSms.slot.get();
  }
  static set instance(sms: VelmoSms) {
    VelmoSms.slot.set(sms);
  }

  /** Several recipients go in `number` joined by ",". */
  static compose(number: string, options: { body?: string | null } = {}): Promise<boolean> {
    // The instance is looked up on each call, so one put in the slot later is used from then on.
    return VelmoSms.instance.compose(number, options);
  }

  static send(number: string, body: string, fromApp: string, reason: string): Promise<VelmoSmsResult> {
    return VelmoSms.instance.send(number, body, fromApp, reason);
  }

  async compose(number: string, { body = null }: { body?: string | null } = {}): Promise<boolean> {
    try {
      const reply = await this.channel.invoke("compose", { number, body });
      return reply === true;
    } catch (error) {
      // Logs the error alone; adding the number or body here would put private text in the log.
      log("velmo sms compose: ", error);
      return false;
    }
  }

  async send(number: string, body: string, fromApp: string, reason: string): Promise<VelmoSmsResult> {
    try {
      const reply = await this.channel.invoke("send", { number, body, fromApp, reason });
      if (reply === "sent") return VelmoSmsResult.sentAutomatically;
      if (reply === "composer") return VelmoSmsResult.openedComposer;
      // Any unknown answer counts as failed, so a new reply word needs its own case above.
      return VelmoSmsResult.failed;
    } catch (error) {
      log("velmo sms send: ", error);
      return VelmoSmsResult.failed;
    }
  }
}
