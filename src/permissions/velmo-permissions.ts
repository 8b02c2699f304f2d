import { type HostBinding, InstanceSlot, LenientReader, log, MethodChannel, PERMISSIONS_CHANNEL } from "../platform";
import { BLANK_ACCESS_STATE, type VelmoAccess, type VelmoAccessState } from "./velmo-access";

export type VelmoAccessStates = ReadonlyMap<VelmoAccess, VelmoAccessState>;

function blankStates(accesses: readonly VelmoAccess[]): Map<VelmoAccess, VelmoAccessState> {
  return new Map(accesses.map((access) => [access, BLANK_ACCESS_STATE]));
}

/** Asks the host how the app's accesses stand, and opens the system screens that change them. */
export class VelmoPermissions {
  private static readonly slot = new InstanceSlot<VelmoPermissions>("VelmoPermissions");
  private readonly channel: MethodChannel;

  constructor(binding?: HostBinding) {
    this.channel = new MethodChannel(PERMISSIONS_CHANNEL, binding);
  }

  static get instance(): VelmoPermissions {
    return VelmoPermissions.slot.get();
  }

  static set instance(permissions: VelmoPermissions) {
    VelmoPermissions.slot.set(permissions);
  }

  static check(accesses: readonly VelmoAccess[]): Promise<VelmoAccessStates> {
    return VelmoPermissions.instance.check(accesses);
  }

  static open(access: VelmoAccess): Promise<boolean> {
    return VelmoPermissions.instance.open(access);
  }

  static openAppSettings(): Promise<boolean> {
    return VelmoPermissions.instance.openAppSettings();
  }

  /** One state for every distinct access asked, in the order first asked; blank where the host says nothing. */
  async check(accesses: readonly VelmoAccess[]): Promise<VelmoAccessStates> {
    const distinct = [...new Set(accesses)];
    if (distinct.length === 0) return new Map();
    try {
      const reply = LenientReader.of(await this.channel.invoke("check", { kinds: distinct }));
      const states = new Map<VelmoAccess, VelmoAccessState>();
      for (const access of distinct) {
        const member = reply.map(access);
        states.set(
          access,
          member.isMap
            ? Object.freeze({
                applies: member.flag("applies"),
                granted: member.flag("granted"),
                partial: member.flag("partial"),
              })
            : BLANK_ACCESS_STATE,
        );
      }
      return states;
    } catch (error) {
      log("permissions check: ", error);
      return blankStates(distinct);
    }
  }

  /** Opens the system screen for the access; false when none opened. */
  async open(access: VelmoAccess): Promise<boolean> {
    try {
      return (await this.channel.invoke("open", { kind: access })) === true;
    } catch (error) {
      log("permissions open: ", error);
      return false;
    }
  }

  /** Opens this app's page of the system settings; false when it did not open. */
  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.channel.invoke("appSettings")) === true;
    } catch (error) {
      log("app settings: ", error);
      return false;
    }
  }
}
