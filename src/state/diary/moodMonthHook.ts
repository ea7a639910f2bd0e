// The sync asks for the mood month to be recomputed through this hook, so that the diary state does
// not import the mood-month view-model (which reads the diary groups).

type Recompute = () => void;

let recompute: Recompute | null = null;

/** The mood-month view-model registers its "recompute the shown month" here; none removes it. */
export function setMoodMonthRecompute(fn: Recompute | null): void {
  recompute = fn;
}

/** Recomputes the figures of the month the mood tab shows now, from the current diary groups. */
export function recomputeMoodMonth(): void {
  recompute?.();
}
