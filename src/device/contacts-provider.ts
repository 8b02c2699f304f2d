import {
  asList,
  asMap,
  asText,
  CONTACTS_CHANGES_CHANNEL,
  CONTACTS_CHANNEL,
  EventChannel,
  entry,
  type HostBinding,
  isList,
  isMap,
  log,
  MethodChannel,
  type StandardMap,
  type StandardValue,
} from "../platform";

// The platform's contacts provider, as the app reads it: plain records with the provider's own
// label kinds ("mobile", "custom", ...), every field read defensively from the host's reply.

export interface ProviderLabelled {
  readonly label: string;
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
  readonly thumbnail?: Uint8Array;
}

export interface ReadOptions {
  readonly withThumbnail: boolean;
}

export interface NewContactDraft {
  readonly firstName: string;
  readonly phones: readonly { readonly number: string; readonly label: string }[];
}

export interface ContactsProvider {
  /** Asks for read-only access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its properties and accounts, no full photos or groups, sorted by display name. */
  getContacts(options: ReadOptions): Promise<ProviderContact[]>;
  getContact(id: string, options: ReadOptions): Promise<ProviderContact | undefined>;
  /** Opens the system's new-contact screen; the new contact's id, or undefined when cancelled. */
  openInsert(draft: NewContactDraft): Promise<string | undefined>;
  /** Opens the system editor of a contact; resolves when it closes. */
  openEdit(id: string): Promise<boolean>;
  /** Tells of every change of the contacts until the returned function is called; throws when no host tells. */
  watchChanges(onChange: () => void): () => void;
}

function text(map: StandardMap, key: string): string {
  return asText(entry(map, key));
}

function maps(value: StandardValue | undefined): StandardMap[] {
  return asList(value).filter(isMap);
}

function labelled(map: StandardMap): ProviderLabelled {
  return { label: text(map, "label"), customLabel: text(map, "customLabel") };
}

/** Reads one contact of the host's reply; missing fields are empty. */
export function readProviderContact(value: StandardValue): ProviderContact | undefined {
  if (!isMap(value)) return undefined;
  const id = entry(value, "id");
  if (typeof id !== "string" || id === "") return undefined;
  const name = asMap(entry(value, "name"));
  const thumbnail = entry(value, "thumbnail");
  return {
    id,
    displayName: text(value, "displayName"),
    name: {
      first: text(name, "first"),
      middle: text(name, "middle"),
      last: text(name, "last"),
      prefix: text(name, "prefix"),
      suffix: text(name, "suffix"),
      nickname: text(name, "nickname"),
    },
    phones: maps(entry(value, "phones")).map((m) => ({ number: text(m, "number"), ...labelled(m) })),
    emails: maps(entry(value, "emails")).map((m) => ({ address: text(m, "address"), ...labelled(m) })),
    addresses: maps(entry(value, "addresses")).map((m) => ({
      address: text(m, "address"),
      street: text(m, "street"),
      city: text(m, "city"),
      state: text(m, "state"),
      postalCode: text(m, "postalCode"),
      country: text(m, "country"),
      ...labelled(m),
    })),
    organizations: maps(entry(value, "organizations")).map((m) => ({
      company: text(m, "company"),
      title: text(m, "title"),
    })),
    notes: maps(entry(value, "notes")).map((m) => text(m, "note")),
    socialMedias: maps(entry(value, "socialMedias")).map((m) => ({ userName: text(m, "userName"), ...labelled(m) })),
    accounts: maps(entry(value, "accounts")).map((m) => ({ name: text(m, "name"), type: text(m, "type") })),
    thumbnail: thumbnail instanceof Uint8Array && thumbnail.length > 0 ? thumbnail : undefined,
  };
}

/** The provider behind the host's contacts channel. */
export class ChannelContactsProvider implements ContactsProvider {
  private readonly channel: MethodChannel;
  private readonly changes: EventChannel;

  constructor(binding?: HostBinding) {
    this.channel = new MethodChannel(CONTACTS_CHANNEL, binding);
    this.changes = new EventChannel(CONTACTS_CHANGES_CHANNEL, binding);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.channel.invoke("requestPermission", { readOnly: true })) === true;
  }

  async getContacts(options: ReadOptions): Promise<ProviderContact[]> {
    const reply = await this.channel.invoke("getContacts", {
      withProperties: true,
      withThumbnail: options.withThumbnail,
      withPhoto: false,
      withAccounts: true,
      withGroups: false,
      sorted: true,
      deduplicateProperties: true,
    });
    if (!isList(reply)) return [];
    const out: ProviderContact[] = [];
    for (const item of reply) {
      const contact = readProviderContact(item);
      if (contact) out.push(contact);
    }
    return out;
  }

  async getContact(id: string, options: ReadOptions): Promise<ProviderContact | undefined> {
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
    return typeof reply === "string" && reply !== "" ? reply : undefined;
  }

  async openEdit(id: string): Promise<boolean> {
    return (await this.channel.invoke("openEdit", { id })) === true;
  }

  watchChanges(onChange: () => void): () => void {
    const subscription = this.changes.listen(
      () => onChange(),
      (error) => log("contacts changes: ", error),
    );
    return () => subscription.cancel();
  }
}
