/** One built-in quick reply to a ringing call; "{n}" in its template stands for minutes. */
export class QuickResponse {
  constructor(
    readonly id: string,
    readonly template: string,
    readonly minuteChoices: readonly number[] = [],
    readonly defaultMinutes: number | null = null,
  ) {}

  get hasMinutes(): boolean {
    return this.template.includes("{n}");
  }

  /** The reply with the minutes filled in, or with "{n}" dropped when there are none. */
  text(minutes?: number | null): string {
    const m = minutes ?? this.defaultMinutes;
    return this.template.replaceAll("{n}", this.hasMinutes && m !== null ? String(m) : "");
  }

  /** Minute choices are never stored: they always come from the built-in. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { id: this.id, template: this.template };
    if (this.defaultMinutes !== null) json.minutes = this.defaultMinutes;
    return json;
  }
}

export const BUILT_IN_QUICK_RESPONSES: readonly QuickResponse[] = Object.freeze([
  new QuickResponse("callback", "Call back in {n} mins please.", Object.freeze([5, 15, 30, 45]), 15),
  new QuickResponse("meeting", "In a meeting, will be free in {n} minutes, call back then please.", [], 15),
  new QuickResponse("text", "Can't talk but I can text, please text back, thx."),
]);
