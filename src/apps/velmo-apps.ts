import {
  APPS_CHANNEL,
  type HostBinding,
  HUSHWALL_APP_ID,
  InstanceSlot,
  type LinkOpener,
  linkOpener,
  log,
  MethodChannel,
  PlatformError,
} from "../platform";

/** The file the maker's download page serves Hushwall's installer as. */
export const HUSHWALL_INSTALLER = "VelmoSuite-Hushblock-Android.apk";

export interface VelmoAppsOptions {
  binding?: HostBinding;
  links?: LinkOpener;
}

/** Opens the suite's texting app and Hushwall, asks whether Hushwall is installed, or offers its installer. */
export class VelmoApps {
  private static readonly slot = new InstanceSlot<VelmoApps>("VelmoApps");
  private static _downloads?: URL;

  static get instance(): VelmoApps {
    return VelmoApps.slot.get();
  }

  static set instance(apps: VelmoApps) {
    VelmoApps.slot.set(apps);
  }

  /** The maker's download page; the trailing slash makes a file name resolve inside it. */
  static get downloads(): URL {
    VelmoApps._downloads ??= new URL("https://velmosuite.app/downloads/");
    return VelmoApps._downloads;
  }

  static openSms(): Promise<boolean> {
    return VelmoApps.instance.openSms();
  }

  static open(): Promise<boolean> {
    return VelmoApps.instance.open();
  }

  static installed(): Promise<boolean> {
    return VelmoApps.instance.installed();
  }

  static download(): Promise<boolean> {
    return VelmoApps.instance.download();
  }

  /** Where Hushwall's installer is downloaded from. */
  static installerAddress(): string {
    return new URL(HUSHWALL_INSTALLER, VelmoApps.downloads).href;
  }

  private readonly channel: MethodChannel;
  private readonly links: LinkOpener;

  constructor(options: VelmoAppsOptions = {}) {
    this.channel = new MethodChannel(APPS_CHANNEL, options.binding);
    this.links = options.links ?? linkOpener;
  }

  openSms(): Promise<boolean> {
    return this.ask("openSms", null);
  }

  open(): Promise<boolean> {
    return this.ask("open", { id: HUSHWALL_APP_ID });
  }

  installed(): Promise<boolean> {
    return this.ask("installed", { id: HUSHWALL_APP_ID });
  }

  /** Opens the installer's address in the browser; the launcher's failures reach the caller. */
  download(): Promise<boolean> {
    return this.links.open(VelmoApps.installerAddress());
  }

  /** A host error gives false; no host and other failures reach the caller. */
  private async ask(method: string, args: { id: string } | null): Promise<boolean> {
    try {
      return (await this.channel.invoke(method, args)) === true;
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      log(`velmo_apps ${method}: `, error);
      return false;
    }
  }
}
