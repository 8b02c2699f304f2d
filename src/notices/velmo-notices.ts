import {
  appLifecycle,
  type Clock,
  clock as defaultClock,
  type HostBinding,
  InstanceSlot,
  LenientReader,
  log,
  MethodChannel,
  NOTICES_CHANNEL,
} from "../platform";
import { NavHistory, NotificationBar, type NotificationBarOptions } from "../ui";

/** A notice another suite app left for the person. */
export interface VelmoNotice {
  readonly app: string;
  readonly id: number;
  readonly text: string;
}

/** Where the notices show: the app's one banner over whatever page is open. */
export interface NoticeBanner {
  /** The app's navigator and its overlay are there to show a banner in. */
  ready(): boolean;
  show(text: string, options: NotificationBarOptions): void;
}

export interface VelmoNoticesOptions {
  binding?: HostBinding;
  clock?: Clock;
  banner?: NoticeBanner;
  /** Registers a callback for each return to the foreground. */
  onResume?: (listener: () => void) => void;
  /** Runs a callback once the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
}

const appBanner: NoticeBanner = {
  ready: () => NavHistory.navigatorKey.current?.overlay != null,
  show: (text, options) => NotificationBar.show(text, options),
};

/** About two seconds of frames: the app's first frame comes well within them. */
const FRAMES_TO_WAIT = 120;

/**
 * Runs the callback after the app's first frame: the start-up schedules the first look before
 * the app root is drawn, and the frame can come before the root's navigator is there.
 */
function afterAppFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "undefined") {
    setTimeout(callback, 0);
    return;
  }
  let frames = 0;
  const next = () => {
    if (appBanner.ready() || ++frames >= FRAMES_TO_WAIT) callback();
    else requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
}

/** The banner's text: the first notice, and how many more wait behind it. */
export function noticeBannerText(notices: readonly VelmoNotice[]): string {
  const first = notices[0]?.text ?? "";
  return notices.length > 1 ? `${first}  (and ${notices.length - 1} more)` : first;
}

/**
 * Shows the open notices of the suite's other apps one at a time, in a banner that waits for
 * the person; Dismiss dismisses the notice with the host and shows the next.
 */
export class VelmoNotices {
  private static readonly slot = new InstanceSlot<VelmoNotices>("VelmoNotices");

  static get instance(): VelmoNotices {
    return VelmoNotices.slot.get();
  }

  static set instance(notices: VelmoNotices) {
    VelmoNotices.slot.set(notices);
  }

  static start(): void {
    VelmoNotices.instance.start();
  }

  static show(): Promise<void> {
    return VelmoNotices.instance.show();
  }

  /** The least time between two looks started by returning to the foreground, in ms. */
  resumeEvery = 0;
  private _lastLook = 0;
  private _showing = false;
  private _started = false;
  private readonly channel: MethodChannel;
  private readonly clock: Clock;
  private readonly banner: NoticeBanner;
  private readonly onResume: (listener: () => void) => void;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(options: VelmoNoticesOptions = {}) {
    this.channel = new MethodChannel(NOTICES_CHANNEL, options.binding);
    this.clock = options.clock ?? defaultClock;
    this.banner = options.banner ?? appBanner;
    this.onResume = options.onResume ?? ((listener) => void appLifecycle.onResume(listener));
    this.afterFrame = options.afterFrame ?? afterAppFrame;
  }

  /** A notice banner is up, or being put up. */
  get showing(): boolean {
    return this._showing;
  }

  /** Once per run: looks after the next frame and on every return to the foreground. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.onResume(() => this.resumed());
    this.afterFrame(() => void this.show());
  }

  private resumed(): void {
    const since = this.clock.now() - this._lastLook;
    // A clock that went back waits until it passes the last look again.
    if (since < 0 || since < this.resumeEvery) return;
    this._showing = false;
    void this.show();
  }

  /** One look: shows the first open notice, if any. */
  async show(): Promise<void> {
    if (this._showing) return;
    this._lastLook = this.clock.now();
    const notices = await this.load();
    if (!this.banner.ready() || notices.length === 0) return;
    const first = notices[0] as VelmoNotice;
    this._showing = true;
    this.banner.show(noticeBannerText(notices), {
      sticky: true,
      onDismissed: () => {
        this._showing = false;
        void this.dismiss(first).then(() => this.show());
      },
    });
  }

  /** The open notices, in the host's order; nothing on any failure. */
  async load(): Promise<VelmoNotice[]> {
    try {
      return LenientReader.maps(await this.channel.invoke("open")).map((notice) =>
        Object.freeze({ app: notice.textForm("app"), id: notice.int("id"), text: notice.textForm("text") }),
      );
    } catch (error) {
      log("velmo notices: ", error);
      return [];
    }
  }

  async dismiss(notice: VelmoNotice): Promise<void> {
    try {
      await this.channel.invoke("dismiss", { app: notice.app, id: notice.id });
    } catch (error) {
      log("velmo notices dismiss: ", error);
    }
  }
}
