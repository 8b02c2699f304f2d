/*
 * Defines the contact records the app works with and the calls that fetch, create, edit and watch
 * them over the host's channels. Each reply is untyped, so it is checked before it leaves here:
 * records pass through readProviderContact, and the other answers are compared with the one value
 * that means success. An unexpected reply therefore turns into an empty list, undefined or false,
 * while a failed call still rejects to the caller. Changes arrive on a separate event channel and
 * carry no contact data to the listener, which has to read again.
 */
import {
  CONTACTS_CHANGES_CHANNEL,
  CONTACTS_CHANNEL,
  EventChannel,
  type HostBinding,
  isList,
  LenientReader,
  log,
  MethodChannel,
} from "../platform";

// The platform's contacts provider, as the app reads it: plain records with the provider's own
// label kinds ("mobile", "custom", ...), every field read defensively from the host's reply.

export interface ProviderLabelled {
  readonly label: string;
  /**
   * Free text that counts only while label is "custom"; the mapping ignores it for other kinds, so
   * "other" with "x" gives no label.
   */
  readonly customLabel: string;
}

export interface ProviderPhone extends ProviderLabelled {
  readonly number: string;
}

export interface ProviderEmail extends ProviderLabelled {
  readonly address: string;
}

export interface ProviderAddress extends ProviderLabelled {
  /** The provider's one-line form of the whole address. */
  readonly address: string;
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly country: string;
}

export interface ProviderSocialMedia extends ProviderLabelled {
  readonly userName: string;
}

export interface ProviderContact {
  /**
   * Never empty in a record made by readProviderContact, which rejects a contact without one.
   */
  readonly id: string;
  readonly displayName: string;
  readonly name: {
    readonly first: string;
    readonly middle: string;
    readonly last: string;
    readonly prefix: string;
    readonly suffix: string;
    readonly nickname: string;
  };
  readonly phones: readonly ProviderPhone[];
  readonly emails: readonly ProviderEmail[];
  readonly addresses: readonly ProviderAddress[];
  readonly organizations: readonly { readonly company: string; readonly title: string }[];
  readonly notes: readonly string[];
  readonly socialMedias: readonly ProviderSocialMedia[];
  readonly accounts: readonly { readonly name: string; readonly type: string }[];
  /**
   * Encoded image bytes; undefined both when the host sent none and when it sent an empty array.
   */
  readonly thumbnail?: Uint8Array;
}

export interface ReadOptions {
  readonly withThumbnail: boolean;
}

export interface NewContactDraft {
  /**
   * The only part of the name that is passed on; openInsert sends the other parts as empty
   * strings.
   */
  readonly firstName: string;
  readonly phones: readonly { readonly number: string; readonly label: string }[];
}

export interface ContactsProvider {
  /** Asks for read-only access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its properties and accounts, no full photos or groups, sorted by display name. */
  getContacts(options: ReadOptions): Promise<ProviderContact[]>;
  /**
   * Gives undefined for an id the host does not know; a failed read rejects instead.
   */
  getContact(id: string, options: ReadOptions): Promise<ProviderContact | undefined>;
  /** Opens the system's new-contact screen; the new contact's id, or undefined when cancelled. */
  openInsert(draft: NewContactDraft): Promise<string | undefined>;
  /** Opens the system editor of a contact; resolves when it closes. */
  openEdit(id: string): Promise<boolean>;
  /** Tells of every change of the contacts until the returned function is called; throws when no host tells. */
  watchChanges(onChange: () => void): () => void;
}

/**
 * Spread into each labelled record, so phones, e-mails, addresses and social entries read their
 * label fields the same way.
 */
function labelled(map: LenientReader): ProviderLabelled {
  return { label: map.text("label"), customLabel: map.text("customLabel") };
}

/** Reads one contact of the host's reply; missing fields are empty. */
export function readProviderContact(value: unknown): ProviderContact | undefined {
  const contact = LenientReader.of(value);
  const id = contact.text("id");
  // Without an id the contact could not be read again or edited, so the whole record is refused.
  // getContacts skips such an item, and getContact reports it as not found.
  if (id === "") return undefined;
  const name = contact.map("name");
  // Taken as an unchecked value, because the type and length test below decides whether it is
  // usable: a list of plain numbers or a zero-length array becomes undefined.
  const thumbnail = contact.get("thumbnail");
  return {
    id,
    displayName: contact.text("displayName"),
    name: {
      first: name.text("first"),
      middle: name.text("middle"),
      last: name.text("last"),
      prefix: name.text("prefix"),
      suffix: name.text("suffix"),
      nickname: name.text("nickname"),
    },
    phones: contact.maps("phones").map((m) => ({ number: m.text("number"), ...labelled(m) })),
    emails: contact.maps("emails").map((m) => ({ address: m.text("address"), ...labelled(m) })),
    addresses: contact.maps("addresses").map((m) => ({
      address: m.text("address"),
      street: m.text("street"),
      city: m.text("city"),
      state: m.text("state"),
      postalCode: m.text("postalCode"),
      country: m.text("country"),
      ...labelled(m),
    })),
    organizations: contact.maps("organizations").map((m) => ({ company: m.text("company"), title: m.text("title") })),
    notes: contact.maps("notes").map((m) => m.text("note")),
    socialMedias: contact.maps("socialMedias").map((m) => ({ userName: m.text("userName"), ...labelled(m) })),
    accounts: contact.maps("accounts").map((m) => ({ name: m.text("name"), type: m.text("type") })),
    thumbnail: thumbnail instanceof Uint8Array && thumbnail.length > 0 ? thumbnail : undefined,
  };
}

/** The provider behind the host's contacts channel. */
export class ChannelContactsProvider implements ContactsProvider {
  private readonly channel: MethodChannel;
  private readonly changes: EventChannel;

  /**
   * Both channels share one binding, so a worker can pass a binding over its port and reach the
   * same host.
   */
  constructor(binding?: HostBinding) {
    this.channel = new MethodChannel(CONTACTS_CHANNEL, binding);
    this.changes = new EventChannel(CONTACTS_CHANGES_CHANNEL, binding);
  }

  async requestPermission(): Promise<boolean> {
    // Only a literal true counts as granted; null or any other reply is a refusal.
    return (await this.channel.invoke("requestPermission", { readOnly: true })) === true;
  }

  async getContacts(options: ReadOptions): Promise<ProviderContact[]> {
    // Properties and accounts are requested because the mapping needs them, while full photos and
    // groups stay out of the reply. Deduplication happens on the host's side: a contact stored
    // with "555 0100" twice arrives with it once.
    const reply = await this.channel.invoke("getContacts", {
      withProperties: true,
      withThumbnail: options.withThumbnail,
      withPhoto: false,
      withAccounts: true,
      withGroups: false,
      sorted: true,
      deduplicateProperties: true,
    });
    // A reply that is not a list reads as an empty address book, not as an error.
    if (!isList(reply)) return [];
    const out: ProviderContact[] = [];
    for (const item of reply) {
      // Unreadable items are left out one by one, so a single bad record does not lose the others,
      // and the host's sort order is kept.
      const contact = readProviderContact(item);
      if (contact) out.push(contact);
    }
    return out;
  }

  async getContact(id: string, options: ReadOptions): Promise<ProviderContact | undefined> {
    // Unlike getContacts, this call does not ask for deduplicated properties, so repeated numbers
    // may come through.
    const reply = await this.channel.invoke("getContact", {
      id,
      withProperties: true,
      withThumbnail: options.withThumbnail,
      withPhoto: false,
      withAccounts: true,
      withGroups: false,
    });
    return readProviderContact(reply);
  }

  async openInsert(draft: NewContactDraft): Promise<string | undefined> {
    const reply = await this.channel.invoke("openInsert", {
      name: { first: draft.firstName, middle: "", last: "", prefix: "", suffix: "", nickname: "" },
      phones: draft.phones.map((p) => ({ number: p.number, label: p.label, customLabel: "" })),
    });
    // Cancelling leaves no new id, so an empty or non-string reply becomes undefined and callers
    // have a single case to test.
    return typeof reply === "string" && reply !== "" ? reply : undefined;
  }

  async openEdit(id: string): Promise<boolean> {
    return (await this.channel.invoke("openEdit", { id })) === true;
  }

  watchChanges(onChange: () => void): () => void {
    // The event's payload is dropped on purpose of the signature: onChange takes nothing. Stream
    // errors are only logged, so the listener is not told of them.
    const subscription = this.changes.listen(
      () => onChange(),
      (error) => log("contacts changes: ", error),
    );
    return () => subscription.cancel();
  }
}
