/** The lower-cased words of a search query; every word must match a name or a number. */
export class SearchTerms {
  private static readonly _numberish = /^[\d+()\-.]+$/;
  private static readonly _notDigit = /\D/g;
  static readonly _space = /\s+/;

  readonly words: readonly string[];

  constructor(query: string) {
    this.words = SearchTerms.parse(query);
  }

  static parse(query: string): string[] {
    return query
      .toLowerCase()
      .split(SearchTerms._space)
      .filter((w) => w !== "");
  }

  get isEmpty(): boolean {
    return this.words.length === 0;
  }

  matches(texts: readonly (string | null | undefined)[], numbers: readonly string[]): boolean {
    if (this.words.length === 0) return true;
    const haystack: string[] = [];
    for (const t of texts) if (t) haystack.push(t.toLowerCase());
    for (const n of numbers) haystack.push(n.toLowerCase());
    const digitStrings: string[] = [];
    for (const n of numbers) {
      const d = n.replace(SearchTerms._notDigit, "");
      if (d !== "") digitStrings.push(d);
    }
    return this.words.every((w) => SearchTerms.wordMatches(w, haystack, digitStrings));
  }

  static wordMatches(word: string, haystack: readonly string[], digitStrings: readonly string[]): boolean {
    if (haystack.some((h) => h.includes(word))) return true;
    if (digitStrings.length === 0 || !SearchTerms._numberish.test(word)) return false;
    const digits = word.replace(SearchTerms._notDigit, "");
    return digits !== "" && digitStrings.some((d) => d.includes(digits));
  }
}
