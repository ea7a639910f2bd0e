// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { DiaryInfo } from '../../db/entities';
import type { DiaryGroups } from './diarySync';
import {
  computeMoodFigures,
  daysOfMonth,
  dayText,
  leadingBlankCount,
  legendSides,
  localDate,
  MoodMonthProvider,
  moodPercent,
  monthText,
  ringRows,
  shiftMonth,
} from './MoodMonthProvider';

/**
 * Only `feeling` and the date vary between test diaries. The `date` field is the key `grouped`
 * files them under, so it must have the zero-padded form that `dayText` gives.
 */
function diary(date: string, feeling: number | null): DiaryInfo {
  return { content: '[]', feeling, theme: 0, timeStr: `${date} 10:00:00`, date };
}

/** Groups diaries by date the way the diary view-model does. */
function grouped(list: DiaryInfo[]): DiaryGroups {
  // Diaries of one date keep their input order, and dates without a diary have no key at all.
  const map = new Map<string, DiaryInfo[]>();
  for (const d of list) map.set(d.date, [...(map.get(d.date) ?? []), d]);
  return map;
}

function figuresOf(month: string, moods: (number | null)[]) {
  const days = daysOfMonth(localDate(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 1));
  // The i-th mood lands on day (i % 28) + 1, a day that even the shortest February has. Index 0
  // gives day 01, and index 28 would wrap round to 01 again.
  const list = moods.map((m, i) => diary(`${month}-${String((i % 28) + 1).padStart(2, '0')}`, m));
  return computeMoodFigures(days, grouped(list));
}

describe('month arithmetic', () => {
  // Blanks count the cells before the 1st in a week starting on Sunday: 1 September 2024 is a
  // Sunday and needs 0, 1 June 2024 is a Saturday and needs 6. The years 2100 and 2000 pin the
  // century leap rule.
  it.each([
    ['2024-02', 29, 4],
    ['2023-02', 28, 3],
    ['2100-02', 28, 1],
    ['2000-02', 29, 2],
    ['2024-05', 31, 3],
    ['2024-09', 30, 0],
    ['2024-06', 30, 6],
    ['2024-12', 31, 0],
  ])('%s has %i days and %i leading blanks', (month, days, blanks) => {
    // Starting from the 17th shows that the list begins at the 1st whichever day of the month is
    // passed in.
    const list = daysOfMonth(localDate(Number(month.slice(0, 4)), Number(month.slice(5)) - 1, 17));
    expect(list).toHaveLength(days);
    expect(leadingBlankCount(list)).toBe(blanks);
    expect(dayText(list[0])).toBe(`${month}-01`);
    expect(dayText(list[days - 1])).toBe(`${month}-${days}`);
    // every day is local midnight, one calendar day apart
    list.forEach((d, i) => {
      // Stepping by 24 hours instead of by calendar day would fail here in a time zone whose
      // clocks change during the month.
      expect([d.getHours(), d.getMinutes(), d.getDate()]).toEqual([0, 0, i + 1]);
    });
  });

  it('has no blanks for an empty month list', () => {
    expect(leadingBlankCount([])).toBe(0);
  });

  // The 31sts matter because moving only the month of a JavaScript date overflows: 31 January plus
  // one month would land in March. Year 0099 matters because the Date constructor reads years 0 to
  // 99 as 1900 to 1999.
  it.each([
    ['2024-01-15', -1, '2023.12'],
    ['2024-12-31', 1, '2025.01'],
    ['2024-03-31', -1, '2024.02'],
    ['2024-01-31', 1, '2024.02'],
    ['0099-01-01', -1, '0098.12'],
  ])('%s moved by %i shows %s', (from, delta, expected) => {
    const [y, m, d] = from.split('-').map(Number);
    const moved = shiftMonth(localDate(y, m - 1, d), delta);
    expect(monthText(moved)).toBe(expected);
    expect(moved.getDate()).toBe(1);
  });
});

describe('mood figures', () => {
  it('counts moods 0, 0, 3, 12 with running shares and sides', () => {
    const f = figuresOf('2024-05', [0, 0, 3, 12]);
    expect(Object.fromEntries(f.moodCounts)).toEqual({ 0: 2, 3: 1, 12: 1 });
    expect(f.moodDiaryCount).toBe(4);
    // Shares accumulate in mood order over all 4 moods: 2/4 = 0.5 for mood 0, then 0.5 + 1/4 =
    // 0.75 for mood 3. Mood 12 adds to the total but gets no share.
    expect(Object.fromEntries(f.moodShares)).toEqual({ 0: 0.5, 3: 0.75 });
    expect(f.monthDiaryCount).toBe(4);
    expect(legendSides(f)).toEqual({ left: [3], right: [0] });
    // Percentages use a mood's own count, so mood 3 gives 1/4 = 25, not its running 75. The ring
    // instead divides by the 3 charted diaries, which makes its fractions add up to 1.
    expect([moodPercent(f, 0), moodPercent(f, 3)]).toEqual([50, 25]);
    expect(ringRows(f).map((r) => [r.mood, r.fraction])).toEqual([
      [0, 2 / 3],
      [3, 1 / 3],
    ]);
  });

  it.each([
    // moods, right column, left column, percentages by mood
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 0], [0, 1, 2, 3, 4], [9, 8, 7, 6, 5], { 0: 10, 9: 10 }],
    // 0.1 + 0.2 + 0.2 is a hair above 0.5 in floating point; the half still goes right
    [[0, 1, 1, 2, 2, 3, 3, 3, 3, 3], [0, 1, 2], [3], { 0: 10, 3: 50 }],
    [[6, 6, 6], [], [6], { 6: 100 }],
    // 1 of 8 is 12.5 %, which rounds up
    [[0, 5, 5, 5, 5, 5, 5, 5], [0], [5], { 0: 13, 5: 88 }],
    [[0, 10, 10, 10, 10, 10, 10, 10], [0], [], { 0: 13 }],
  ])('moods %j: right %j, left %j', (moods, right, left, percents) => {
    const f = figuresOf('2024-07', moods);
    // A running share up to one half goes right in ascending order, the others go left in
    // descending order.
    expect(legendSides(f)).toEqual({ left, right });
    for (const [mood, percent] of Object.entries(percents))
      expect(moodPercent(f, Number(mood))).toBe(percent);
  });

  it('gives no chart sides for a month with only moods 10 to 14, yet counts them', () => {
    const f = figuresOf('2024-08', [10, 11, 12, 13, 14, null]);
    // The diary with a null feeling counts for the month but not as a mood, hence 5 against 6.
    expect(f.moodDiaryCount).toBe(5);
    expect(f.monthDiaryCount).toBe(6);
    expect(f.moodShares.size).toBe(0);
    expect(legendSides(f)).toEqual({ left: [], right: [] });
    expect(ringRows(f)).toEqual([]);
  });

  it('leaves out diaries of other months and invalid moods', () => {
    const days = daysOfMonth(localDate(2024, 4, 1));
    const f = computeMoodFigures(
      days,
      grouped([
        diary('2024-04-30', 1),
        diary('2024-05-31', 2),
        diary('2024-06-01', 3),
        diary('2024-05-02', 99),
      ]),
    );
    // Mood 99 is dropped from the moods while its diary still counts for May, and 31 May shows
    // that the last day is included.
    expect(Object.fromEntries(f.moodCounts)).toEqual({ 2: 1 });
    expect([f.moodDiaryCount, f.monthDiaryCount]).toEqual([1, 2]);
  });
});

describe('MoodMonthProvider', () => {
  it('recomputes and notifies on every month change, reading the groups anew', () => {
    let groups: DiaryGroups = grouped([diary('2024-01-05', 0)]);
    // The closure reads the variable on each call, so reassigning `groups` below changes what the
    // provider sees at its next recomputation.
    const provider = new MoodMonthProvider(() => groups, localDate(2024, 0, 20));
    let notified = 0;
    provider.addListener(() => notified++);
    expect(provider.moodDiaryCount).toBe(1);
    provider.showPreviousMonth();
    expect(monthText(provider.shownMonth)).toBe('2023.12');
    expect([provider.monthDays.length, provider.moodDiaryCount]).toEqual([31, 0]);
    provider.showNextMonth();
    groups = grouped([diary('2024-01-05', 0), diary('2024-01-06', 3)]);
    // Setting the month already shown must still recompute; this is how new diaries reach the
    // figures.
    provider.setMoodMonth(provider.shownMonth);
    expect(Object.fromEntries(provider.moodCounts)).toEqual({ 0: 1, 3: 1 });
    // One notification each for the previous, next and set calls; the reassignment itself
    // announces nothing.
    expect(notified).toBe(3);
  });
});
