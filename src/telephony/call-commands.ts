import type { LinkOpener, StandardMap, StandardValue } from "../platform";
import { type Bridge, type CallOverlayState, OPEN_LINK } from "./host-calls";
import type { PhoneCall } from "./phone-call";

/** A number as a link path: "#", "?", "/" or ";" in it must not change what the link does. */
export function linkPath(number: string): string {
  return encodeURIComponent(number).replace(/%2B/gi, "+");
}

/** Commands to the phone host: the per-call commands, placing calls, and the host's settings and states. */
export class CallCommands {
  private _askedBluetooth = false;

  constructor(
    private readonly bridge: Bridge,
    private readonly links: LinkOpener,
  ) {}

  get askedBluetooth(): boolean {
    return this._askedBluetooth;
  }

  /** Sends a command; the reply is not read. */
  invoke(method: string, call?: PhoneCall | null, extra: Record<string, StandardValue> = {}): Promise<void> {
    const args: StandardMap = Object.create(null);
    if (call) args.id = call.id;
    Object.assign(args, extra);
    return this.bridge.host.command(method, args);
  }

  /** Speaks a text into the call (the warning before a call limit ends it). */
  announce(text: string): Promise<void> {
    return this.bridge.host.phone("announce", { text });
  }

  /** Nothing when the call was handed on, else the sentence to show. */
  async placeCall(number: string): Promise<string | null> {
    const trimmed = number.trim();
    if (trimmed === "") return "Type a number first.";
    if (this.bridge.hasDialer() !== false) {
      const answer = await this.bridge.host.phone("placeCall", { number: trimmed });
      if (answer !== OPEN_LINK) return answer;
    }
    return (await this.opens(`tel:${linkPath(trimmed)}`)) ? null : "This device cannot make phone calls.";
  }

  async dialVoicemail(): Promise<string | null> {
    if (this.bridge.hasDialer() !== false) {
      const answer = await this.bridge.host.phone("dialVoicemail");
      if (answer !== OPEN_LINK) return answer;
    }
    return (await this.opens("voicemail:")) ? null : "Voicemail is not set up.";
  }

  /** Whether an app took the link; one that failed to open it took nothing. */
  private async opens(url: string): Promise<boolean> {
    try {
      return await this.links.open(url);
    } catch {
      return false;
    }
  }

  callOverlay(): Promise<CallOverlayState> {
    return this.bridge.host.phone("callOverlay");
  }

  setCallOverlay(on: boolean): Promise<void> {
    return this.bridge.host.phone("setCallOverlay", { on });
  }

  openOverlaySettings(): Promise<void> {
    return this.bridge.host.phone("openOverlaySettings");
  }

  openCallSettings(): Promise<boolean> {
    return this.bridge.host.phone("openCallSettings");
  }

  openVoicemailSettings(): Promise<boolean> {
    return this.bridge.host.phone("openVoicemailSettings");
  }

  voicemailAppInstalled(): Promise<boolean> {
    return this.bridge.host.phone("voicemailAppInstalled");
  }

  /** The battery in percent, or nothing. */
  batteryLevel(): Promise<number | null> {
    return this.bridge.host.phone("batteryLevel");
  }

  /** Asks once per run for the access that Bluetooth device names need; a failure is not retried. */
  async askBluetooth(): Promise<void> {
    if (this._askedBluetooth) return;
    this._askedBluetooth = true;
    await this.bridge.host.phone("askBluetooth");
  }
}
