// The names of every channel between the app and its host, for both sides: a name written
// twice can drift apart without either side noticing.

/** Phone host: questions, call commands, and the host's "action" requests. */
export const PHONE_CHANNEL = "corvanet/phone";
/** Phone host events: the live calls and their audio routes. */
export const PHONE_CALLS_CHANNEL = "corvanet/phone/calls";
/** The texting app's host: threads, badge counts, rules, away mode. */
export const SMS_CHANNEL = "corvanet/sms";
/** The texting app's events, one per text. */
export const SMS_EVENTS_CHANNEL = "corvanet/sms/events";
/** Contact frequencies the other suite apps share. */
export const SHARED_FREQUENCY_CHANNEL = "corvanet/shared_frequency";
/** The suite's texting service: compose and send. */
export const SMS_REQUEST_CHANNEL = "velmosuite/sms_request";
/** The key-value spaces the suite's apps share. */
export const SHARED_STORE_CHANNEL = "velmosuite/shared_store";
/** Notices the suite's other apps leave for the person. */
export const NOTICES_CHANNEL = "velmosuite/notices";
/** Permissions, special accesses and default-app roles: their states and the screens that change them. */
export const PERMISSIONS_CHANNEL = "velmosuite/permissions";
/** The suite's sibling apps: open them, or ask whether one is installed. */
export const APPS_CHANNEL = "velmosuite/apps";
/** How the apps channel names the voicemail and spam-screening app. */
export const HUSHWALL_APP_ID = "app.velmosuite.hushwall";
/** The suite's hide/block service: its rules, the calls and texts it kept aside, and the apps that enforce them. */
export const HIDE_BLOCK_CHANNEL = "velmosuite/hide_block";
/** The device's contacts provider. */
export const CONTACTS_CHANNEL = "velmo-device/contacts";
/** The contacts provider's events, one after every change of its contacts. */
export const CONTACTS_CHANGES_CHANNEL = "velmo-device/contacts/changes";
/** Hands a background worker its own port to the host. */
export const ROOT_TOKEN_CHANNEL = "velmo-device/root-token";
/** The host's own speech recogniser: "available" and "transcribe". */
export const DEVICE_TRANSCRIBER_CHANNEL = "velmosuite/device_transcriber";

/** The device's accelerometer readings, as maps {"x", "y", "z"} in m/s². */
export const ACCELEROMETER_CHANNEL = "velmo-device/accelerometer";
