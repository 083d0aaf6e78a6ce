// Index maths of the wheel pickers.

/** A start index made safe for a column of `count` entries: missing or unusable gives 0, outside is clamped. */
export function clampPickerIndex(index: number | null | undefined, count: number): number {
  if (typeof index !== 'number' || !Number.isFinite(index) || count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** The entry in the middle of a wheel of rows `itemH` high scrolled by `scrollTop`. */
export function wheelIndexAt(scrollTop: number, itemH: number, count: number): number {
  return clampPickerIndex(Math.round(scrollTop / itemH), count);
}

/** One start index per column, as a new list. */
export function clampPickerIndexes(selected: readonly (number | null | undefined)[], columns: readonly (readonly unknown[])[]): number[] {
  return columns.map((col, i) => clampPickerIndex(selected[i], col.length));
}
