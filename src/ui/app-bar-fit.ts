/** One action of the app bar as the fitting rule sees it. */
export interface BarItem {
  /** Only bar actions may move into the "More" menu; everything else always stays. */
  overflows: boolean;
  width: number;
}

export interface BarFit {
  /** Indices into the items, in order, of what the bar shows. */
  shown: number[];
  /** Indices, in order, of what goes into the "More" menu. */
  overflow: number[];
  /** Where the "More" button goes among `shown`, or null when nothing overflows. */
  moreAt: number | null;
}

export const BAR_ACTION_WIDTH = 48;
const MORE_WIDTH = 48;
const SLACK = 8;
/** Back and Forward. */
const NAV_WIDTH = 96;
const TITLE_CONTENT_WIDTH = 72;

/** The width to fit into: the bar's own, or the screen's when the bar has none that counts. */
export function barWidth(available: number | undefined, screen: number): number {
  return available !== undefined && Number.isFinite(available) && available > 0 ? available : screen;
}

/** Puts `item` right after the last entry that `isBar` picks, or at the end when there is none. */
export function insertAfterLastBar<T>(list: readonly T[], isBar: (t: T) => boolean, item: T): T[] {
  let last = -1;
  list.forEach((t, i) => {
    if (isBar(t)) last = i;
  });
  const at = last < 0 ? list.length : last + 1;
  return [...list.slice(0, at), item, ...list.slice(at)];
}

/** Splits the actions into those the bar shows and those that go into "More". */
export function fitBarActions(items: readonly BarItem[], width: number, hasTitleContent: boolean): BarFit {
  const room = width - NAV_WIDTH - (hasTitleContent ? TITLE_CONTENT_WIDTH : 0);
  const all = items.map((_, i) => i);
  const total = items.reduce((sum, item) => sum + item.width, 0);
  if (total <= room - SLACK) return { shown: all, overflow: [], moreAt: null };

  let left = room - SLACK - MORE_WIDTH;
  for (const item of items) if (!item.overflows) left -= item.width;

  const shown: number[] = [];
  const overflow: number[] = [];
  items.forEach((item, i) => {
    if (!item.overflows) shown.push(i);
    else if (overflow.length === 0 && left >= item.width) {
      shown.push(i);
      left -= item.width;
    } else overflow.push(i);
  });
  if (overflow.length === 0) return { shown, overflow, moreAt: null };

  let lastBar = -1;
  items.forEach((item, i) => {
    if (item.overflows) lastBar = i;
  });
  return { shown, overflow, moreAt: shown.filter((i) => i <= lastBar).length };
}
