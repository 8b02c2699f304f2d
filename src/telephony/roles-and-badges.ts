import { log, type Preferences } from "../platform";
import type { Bridge } from "./host-calls";

export const SMS_OPENED_AT = "badge.smsOpenedAt";
export const PHONE_OPENED_AT = "badge.phoneOpenedAt";

/** The default-app roles and the two badge counts. */
export class RolesAndBadges {
  private _isDefault = false;
  private _isDefaultSms = false;
  private _rolesKnown = false;
  private _textBadge = 0;
  private _callBadge = 0;

  constructor(
    private readonly bridge: Bridge,
    private readonly preferences: () => Preferences,
    private readonly now: () => number,
  ) {}

  get isDefault(): boolean {
    return this._isDefault;
  }
  get isDefaultSms(): boolean {
    return this._isDefaultSms;
  }
  /** The host has answered (or failed to answer) the roles once, so `isDefault` is no guess. */
  get rolesKnown(): boolean {
    return this._rolesKnown;
  }
  get textBadge(): number {
    return this._textBadge;
  }
  get callBadge(): number {
    return this._callBadge;
  }

  async refreshRoles(): Promise<void> {
    const firstAnswer = !this._rolesKnown;
    let changed = false;
    try {
      const phone = await this.bridge.host.phone("isDefault");
      if (phone === null) return;
      const sms = await this.bridge.host.phone("isDefaultSms");
      if (sms === null) return;
      changed = phone !== this._isDefault || sms !== this._isDefaultSms;
      this._isDefault = phone;
      this._isDefaultSms = sms;
    } finally {
      // A failed read is an answer too: the app then cannot know it holds the role.
      this._rolesKnown = true;
      if (changed || firstAnswer) this.bridge.changed();
    }
  }

  /** The two default-app roles, freshly asked. */
  async roles(): Promise<{ phone: boolean; sms: boolean }> {
    await this.refreshRoles();
    return { phone: this._isDefault, sms: this._isDefaultSms };
  }

  /** Asks the system to make the app the default phone app. */
  async requestDefault(): Promise<boolean> {
    const answer = await this.bridge.host.phone("requestDefault");
    if (answer === null) return false;
    await this.refreshRoles();
    return answer;
  }

  openDefaultApps(): Promise<boolean> {
    return this.bridge.host.phone("openDefaultApps", {});
  }

  private async countStart(key: string, now: number): Promise<number> {
    const stored = this.preferences().getInt(key);
    if (stored !== undefined) return stored;
    await this.preferences().setInt(key, now);
    return now;
  }

  /** Texts first, then calls; a failure of either changes nothing. */
  async refreshBadges(): Promise<void> {
    const now = this.now();
    const texts = await this.bridge.host.sms("receivedSince", { since: await this.countStart(SMS_OPENED_AT, now) });
    if (texts === null) return;
    let calls = 0;
    if (this.bridge.hasDialer() !== false) {
      const since = await this.countStart(PHONE_OPENED_AT, now);
      const received = await this.bridge.host.phone("receivedCallsSince", { since });
      if (received === null) return;
      calls = received;
    }
    if (texts !== this._textBadge || calls !== this._callBadge) {
      this._textBadge = texts;
      this._callBadge = calls;
      this.bridge.changed();
    }
  }

  /** The phone tab was opened: the calls badge starts counting again from now. */
  async markPhoneOpened(): Promise<void> {
    if (this._callBadge !== 0) {
      this._callBadge = 0;
      this.bridge.changed();
    }
    try {
      await this.preferences().setInt(PHONE_OPENED_AT, this.now());
    } catch (error) {
      log("badges: ", error);
    }
  }
}
