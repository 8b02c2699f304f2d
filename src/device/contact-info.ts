/** An account that holds a contact; an empty type means the phone itself. */
export class ContactAccountRef {
  constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  /**
   * Exact and case-sensitive on both parts, unlike the labels below, which ignore case.
   */
  equals(other: ContactAccountRef): boolean {
    return other.name === this.name && other.type === this.type;
  }

  get accountLabel(): string {
    return accountLabelOf(this.type);
  }

  /** The account's kind, with the account's own name when that adds something. */
  get label(): string {
    // The account name is added only if it is not blank and repeats neither the type nor the kind.
    // Type "com.google" with name "me" gives "Google Contacts · me", while "com.whatsapp" named
    // "WhatsApp" gives just "WhatsApp".
    const kind = this.accountLabel;
    const name = this.name.trim();
    const lower = name.toLowerCase();
    if (name !== "" && lower !== this.type.toLowerCase() && lower !== kind.toLowerCase()) return `${kind} · ${name}`;
    return kind;
  }
}

/**
 * Exact types, looked up before the substring rules. Keys must be lower case, since the lookup
 * lowers the type first. An entry here can overrule a rule: "com.facebook.messenger" gives
 * "Messenger", where the rules alone would give "Facebook".
 */
const knownAccountTypes: Readonly<Record<string, string>> = {
  "org.thoughtcrime.securesms": "Signal",
  "com.whatsapp": "WhatsApp",
  "com.whatsapp.w4b": "WhatsApp Business",
  "org.telegram.messenger": "Telegram",
  "com.viber.voip": "Viber",
  "com.facebook.auth.login": "Facebook",
  "com.facebook.messenger": "Messenger",
  "com.skype.contacts.sync": "Skype",
  "com.skype.raider": "Skype",
  "com.linkedin.android": "LinkedIn",
  "com.microsoft.office.outlook.user_account": "Outlook",
  "com.samsung.android.coreapps": "Samsung",
  "com.motorola.blur.service.bsutils.motorola": "Motorola",
  "com.android.huawei.phone": "This device",
  "com.htc.android.pcsc": "This device",
  "com.sonyericsson.localcontacts": "This device",
  "com.lge.sync": "This device",
  "com.zte.account": "This device",
  "com.oppo.contacts.device": "This device",
  "com.coloros.contacts": "This device",
  "com.xiaomi": "Mi account",
  "com.google.android.gm.exchange": "Exchange",
  "com.android.exchange": "Exchange",
  "org.brantwell.cloud": "Velmo Suite Cloud",
};

/**
 * Tried from top to bottom, and the first row with a part contained in the lower-cased type wins,
 * so order matters: a type holding both "sim" and ".phone" is a "SIM card". Parts must be lower
 * case to match at all.
 */
const accountTypeRules: readonly (readonly [readonly string[], string])[] = [
  [["exchange", "com.microsoft", "outlook"], "Exchange"],
  [["sim"], "SIM card"],
  [["local", "vnd.sec.contact.phone", ".phone"], "This device"],
  [["whatsapp"], "WhatsApp"],
  [["telegram"], "Telegram"],
  [["viber"], "Viber"],
  [["signal"], "Signal"],
  [["skype"], "Skype"],
  [["facebook"], "Facebook"],
  [["linkedin"], "LinkedIn"],
  [["samsung", "com.osp.app.signin"], "Samsung account"],
  [["xiaomi"], "Mi account"],
  [["huawei"], "Huawei ID"],
  [["icloud", "apple"], "iCloud"],
];

export function accountLabelOf(type: string): string {
  const lower = type.toLowerCase();
  if (lower === "") return "This device";
  // The own-property check keeps a type such as "constructor" from picking up a member that plain
  // objects inherit.
  const known = Object.hasOwn(knownAccountTypes, lower) ? knownAccountTypes[lower] : undefined;
  if (known !== undefined) return known;
  // Matches the whole type only; a longer type that begins with "com.google" goes on to the rules.
  if (lower === "com.google") return "Google Contacts";
  for (const [parts, label] of accountTypeRules) {
    if (parts.some((p) => lower.includes(p))) return label;
  }
  // An unrecognised type is shown as given, with its original capitals.
  return type;
}

export interface LabeledPhone {
  readonly number: string;
  readonly label?: string;
}

export interface LabeledEmail {
  readonly address: string;
  readonly label?: string;
}

export interface PostalAddress {
  readonly street: string;
  readonly city: string;
  readonly region: string;
  readonly postalCode: string;
  readonly country: string;
  readonly label?: string;
}

/** The details of one contact, as the contact page shows them. */
export interface ContactInfo {
  /**
   * Text fields are required, so a missing detail is an empty string and not undefined.
   */
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
  readonly company: string;
  readonly jobTitle: string;
  readonly notes: string;
  /**
   * Labelled numbers for display. When built from a provider contact, blank ones are already
   * dropped here, while RawContact.numbers keeps them.
   */
  readonly phones: readonly LabeledPhone[];
  readonly emails: readonly LabeledEmail[];
  readonly addresses: readonly PostalAddress[];
  /**
   * A contact read from the provider has at least one place, an empty reference standing for the
   * phone itself when it lists no accounts.
   */
  readonly places: readonly ContactAccountRef[];
  /** The person's user id in the suite's service, only when above 0. */
  readonly kelvoContactId?: number;
}

/** One contact as read from the device or the cache file; numbers as given, blank ones included. */
export interface RawContact {
  readonly id: string;
  readonly displayName: string;
  readonly numbers: readonly string[];
  readonly photo?: Uint8Array;
  readonly info?: ContactInfo;
  /**
   * Contacts mapped from the provider start at 0.
   */
  readonly frequency: number;
}

/** There are no contacts to use; the message is for the user but callers carry on without showing it. */
export class ContactsUnavailable extends Error {
  static readonly permissionMessage =
    "Contacts permission is required — without it there is nothing to compare. You can grant it in Settings.";
  static readonly noNumbersMessage = "No contacts with phone numbers were found on this phone.";

  constructor(
    message: string,
    readonly needsUser: boolean,
  ) {
    super(message);
    // Makes the error print under its own name; without this line it would inherit "Error".
    this.name = "ContactsUnavailable";
  }
}
