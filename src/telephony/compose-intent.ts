import { stripControlAndDirection } from "../platform";

// Compose links that other apps hand to the phone ("sms:", "smsto:", "mailto:", "tel:", ...).

const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;
const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder("utf-8", { fatal: false });

/** Decodes %XX escapes (and "+" as a space when asked); anything malformed stays as it was. */
export function percentDecode(text: string, { plusIsSpace = false }: { plusIsSpace?: boolean } = {}): string {
  if (!text.includes("%") && (!plusIsSpace || !text.includes("+"))) return text;
  const bytes: number[] = [];
  let i = 0;
  while (i < text.length) {
    const unit = text[i] as string;
    if (unit === "%") {
      // Exactly two hex digits: "%+F" or "% 1" must not slip through a lax number parse.
      const pair = text.slice(i + 1, i + 3);
      if (HEX_PAIR.test(pair)) {
        bytes.push(Number.parseInt(pair, 16));
        i += 3;
        continue;
      }
    }
    if (unit === "+" && plusIsSpace) {
      bytes.push(0x20);
      i += 1;
      continue;
    }
    // A lone surrogate half encodes as the replacement character, as a UTF-8 encoder must.
    const code = text.codePointAt(i) as number;
    const char = String.fromCodePoint(code);
    bytes.push(...utf8.encode(code > 0xffff ? char : unit));
    i += code > 0xffff ? 2 : 1;
  }
  return lenientUtf8.decode(new Uint8Array(bytes));
}

export enum ComposeKind {
  sms = "sms",
  mail = "mail",
  tel = "tel",
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const SMS_BARE_QUERY = /[&;](?=[a-zA-Z_]+=)/;

// A Map: a scheme from outside such as "constructor" or "__proto__" must find nothing.
const KIND_OF_SCHEME: ReadonlyMap<string, ComposeKind> = new Map([
  ["sms", ComposeKind.sms],
  ["smsto", ComposeKind.sms],
  ["mms", ComposeKind.sms],
  ["mmsto", ComposeKind.sms],
  ["im", ComposeKind.sms],
  ["mailto", ComposeKind.mail],
  ["tel", ComposeKind.tel],
]);

export class ComposeIntent {
  constructor(
    readonly kind: ComposeKind,
    readonly addresses: readonly string[],
    readonly subject: string,
    readonly body: string,
  ) {}

  /** Reads a compose link; nothing for what is not one. */
  static parse(link: string): ComposeIntent | null {
    const text = link.trim();
    if (text === "" || /\s/.test(text)) return null;
    const scheme = SCHEME.exec(text);
    if (!scheme) return null;
    const kind = KIND_OF_SCHEME.get((scheme[1] as string).toLowerCase());
    if (kind === undefined) return null;

    let rest = text.slice(scheme[0].length);
    if (rest.startsWith("//")) rest = rest.slice(2);
    if (kind !== ComposeKind.tel) {
      const hash = rest.indexOf("#");
      if (hash >= 0) rest = rest.slice(0, hash);
    }

    let path = rest;
    let query = "";
    const question = rest.indexOf("?");
    if (question >= 0) {
      path = rest.slice(0, question);
      query = rest.slice(question + 1);
    } else if (kind === ComposeKind.sms) {
      const cut = SMS_BARE_QUERY.exec(rest);
      if (cut) {
        path = rest.slice(0, cut.index);
        query = rest.slice(cut.index + 1);
      }
    }

    const params = readQuery(query, kind);
    // Addresses are shown and dialled: nothing invisible or direction-turning stays in them.
    const recipients = (value: string) =>
      stripControlAndDirection(value)
        .split(kind === ComposeKind.mail ? "," : /[,;]/)
        .map((piece) => piece.trim())
        .filter((piece) => piece !== "");
    const first = (key: string) => params.get(key)?.[0];

    switch (kind) {
      case ComposeKind.sms: {
        const decoded = stripControlAndDirection(percentDecode(path)).trim();
        const addresses = decoded.toLowerCase() === "open" ? [] : recipients(decoded);
        for (const key of ["addresses", "to"]) {
          for (const value of params.get(key) ?? []) addresses.push(...recipients(value));
        }
        const body = first("body") ?? first("sms_body") ?? first("text") ?? "";
        return new ComposeIntent(kind, addresses, "", body);
      }
      case ComposeKind.mail: {
        const addresses = recipients(percentDecode(path));
        for (const value of params.get("to") ?? []) addresses.push(...recipients(value));
        return new ComposeIntent(kind, addresses, first("subject") ?? "", first("body") ?? "");
      }
      case ComposeKind.tel: {
        const decoded = stripControlAndDirection(percentDecode(path));
        const semicolon = decoded.indexOf(";");
        const number = (semicolon >= 0 ? decoded.slice(0, semicolon) : decoded).trim();
        return new ComposeIntent(kind, number === "" ? [] : [number], "", "");
      }
    }
  }

  /** For logs; the message body is left out, it is the sender's private text. */
  toString(): string {
    return `ComposeIntent(ComposeKind.${this.kind}, to: [${this.addresses.join(", ")}], subject: ${this.subject})`;
  }
}

function readQuery(query: string, kind: ComposeKind): Map<string, string[]> {
  const params = new Map<string, string[]>();
  const pieces = query.split(kind === ComposeKind.mail ? "&" : /[&;]/);
  for (const piece of pieces) {
    if (piece === "") continue;
    const eq = piece.indexOf("=");
    const key = percentDecode(eq >= 0 ? piece.slice(0, eq) : piece).toLowerCase();
    const raw = eq >= 0 ? piece.slice(eq + 1) : "";
    const value = percentDecode(raw, { plusIsSpace: kind !== ComposeKind.mail });
    const values = params.get(key);
    if (values) values.push(value);
    else params.set(key, [value]);
  }
  return params;
}
