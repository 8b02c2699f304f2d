/** Lets one player play at a time: a claim pauses whoever played before. Process-wide. */
export class OnePlaying {
  static readonly shared = new OnePlaying();
  private owner: object | null = null;
  private stopAction: (() => Promise<void>) | null = null;

  /** The one that plays now, or null. */
  get current(): object | null {
    return this.owner;
  }

  /** Makes `owner` the one that plays; the previous owner's stop runs, unawaited, its failure ignored. */
  claim(owner: object, stop: () => Promise<void>): void {
    if (owner === this.owner) {
      this.stopAction = stop;
      return;
    }
    const previous = this.stopAction;
    this.owner = owner;
    this.stopAction = stop;
    if (previous)
      void Promise.resolve()
        .then(previous)
        .catch(() => {});
  }

  /** Drops `owner`'s registration (its player is going away); anyone else's stays. */
  release(owner: object): void {
    if (owner !== this.owner) return;
    this.owner = null;
    this.stopAction = null;
  }
}
