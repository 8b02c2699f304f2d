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
    if (this.words.length === 1) return SearchTerms.oneWordMatches(this.words[0] as string, texts, numbers);
    // Entries are lower-cased as the words reach them, so a first word that hits early skips the rest.
    const count = texts.length + numbers.length;
    const lowered: (string | undefined)[] = new Array(count);
    let digitStrings: string[] | undefined;
    for (const word of this.words) {
      let hit = false;
      for (let i = 0; i < count && !hit; i++) {
        let entry = lowered[i];
        if (entry === undefined) {
          entry = (i < texts.length ? (texts[i] ?? "") : (numbers[i - texts.length] as string)).toLowerCase();
          lowered[i] = entry;
        }
        hit = entry.includes(word);
      }
      if (hit) continue;
      if (!SearchTerms._numberish.test(word)) return false;
      digitStrings ??= SearchTerms.digitStringsOf(numbers);
      if (!SearchTerms.matchesDigits(word, digitStrings)) return false;
    }
    return true;
  }

  /** The common case of one typed word, without keeping the lower-cased entries. */
  private static oneWordMatches(
    word: string,
    texts: readonly (string | null | undefined)[],
    numbers: readonly string[],
  ): boolean {
    for (let i = 0; i < texts.length; i++) {
      const t = texts[i];
      if (t?.toLowerCase().includes(word)) return true;
    }
    for (let i = 0; i < numbers.length; i++) if ((numbers[i] as string).toLowerCase().includes(word)) return true;
    return SearchTerms._numberish.test(word) && SearchTerms.matchesDigits(word, SearchTerms.digitStringsOf(numbers));
  }

  /**
   * `matches` over entries made ready once per list: the texts and numbers already lower-cased,
   * and the numbers' digit strings (`digitStringsOf`). For lists searched at every keystroke.
   */
  matchesPrepared(texts: readonly string[], digitStrings: readonly string[]): boolean {
    for (const word of this.words) {
      if (texts.some((t) => t.includes(word))) continue;
      if (!SearchTerms._numberish.test(word) || !SearchTerms.matchesDigits(word, digitStrings)) return false;
    }
    return true;
  }

  /** The digits of each number, numbers without any left out. */
  static digitStringsOf(numbers: readonly string[]): string[] {
    const out: string[] = [];
    for (const n of numbers) {
      const d = n.replace(SearchTerms._notDigit, "");
      if (d !== "") out.push(d);
    }
    return out;
  }

  /** A word of digits and + ( ) - . matches through its digits inside a number's digits. */
  private static matchesDigits(word: string, digitStrings: readonly string[]): boolean {
    if (digitStrings.length === 0) return false;
    const digits = word.replace(SearchTerms._notDigit, "");
    return digits !== "" && digitStrings.some((d) => d.includes(digits));
  }
}
