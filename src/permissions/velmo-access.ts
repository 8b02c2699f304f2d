/** An access the app may need; its value is its name on the channel. */
export enum VelmoAccess {
  contacts = "contacts",
  microphone = "microphone",
  phone = "phone",
  callLog = "callLog",
  nearby = "nearby",
  notifications = "notifications",
  smsApp = "smsApp",
  phoneApp = "phoneApp",
  homeApp = "homeApp",
  callScreening = "callScreening",
  fullScreen = "fullScreen",
  overlay = "overlay",
}

export interface VelmoAccessInfo {
  title: string;
  why: string;
  /** A role or a special access rather than an ordinary runtime permission. */
  special: boolean;
}

const INFO: Readonly<Record<VelmoAccess, VelmoAccessInfo>> = Object.freeze({
  contacts: { title: "Contacts", why: "Names and pictures for the numbers you see.", special: false },
  microphone: { title: "Microphone", why: "Sound for videos and voice notes.", special: false },
  phone: { title: "Phone", why: "Placing calls and knowing your number.", special: false },
  callLog: { title: "Call logs", why: "Your recent calls.", special: false },
  nearby: { title: "Nearby devices", why: "Bluetooth headsets and speakers.", special: false },
  notifications: { title: "Notifications", why: "Telling you when something comes in.", special: false },
  smsApp: {
    title: "Default SMS app",
    why: "Android lets only the default SMS app read and send texts.",
    special: true,
  },
  phoneApp: {
    title: "Default phone app",
    why: "Android lets only the default phone app answer and place calls.",
    special: true,
  },
  homeApp: { title: "Default home app", why: "The screen the Home button shows.", special: true },
  callScreening: {
    title: "Caller ID & spam app",
    why: "Seeing calls as they come in, to name or turn them away.",
    special: true,
  },
  fullScreen: {
    title: "Full screen notifications",
    why: "Showing a call or alarm over the lock screen.",
    special: true,
  },
  overlay: { title: "Display over other apps", why: "Showing on top of whatever app you are using.", special: true },
});

const ROLES: ReadonlySet<VelmoAccess> = new Set([
  VelmoAccess.smsApp,
  VelmoAccess.phoneApp,
  VelmoAccess.homeApp,
  VelmoAccess.callScreening,
]);

/** @public the permissions card will show it */
export function accessInfo(access: VelmoAccess): VelmoAccessInfo {
  return INFO[access];
}

/**
 * The accesses that are default-app roles, which another app may hold instead.
 * @public the permissions card will ask it
 */
export function isRoleAccess(access: VelmoAccess): boolean {
  return ROLES.has(access);
}

/** How one access stands on this device. */
export interface VelmoAccessState {
  /** The access exists on this device and matters. */
  readonly applies: boolean;
  readonly granted: boolean;
  /** Granted only in part. */
  readonly partial: boolean;
}

export const BLANK_ACCESS_STATE: VelmoAccessState = Object.freeze({ applies: false, granted: false, partial: false });

/**
 * One row of a permissions card: the access and why this app needs it.
 * @public the permissions card's rows
 */
export interface VelmoPermission {
  readonly access: VelmoAccess;
  readonly why: string;
}
