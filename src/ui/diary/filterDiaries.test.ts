/*
 * Runs the diary search against a small in-memory state and checks what it leaves there. Each
 * table case filters the same four diaries and compares the stored text, the flat result list, the
 * groups by date and the notifications sent. The later tests cover what one search leaves for the
 * next: groups replaced by a new search, or kept when the search ends.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryInfo } from '../../db/entities';
import { DiaryChangeType } from '../../state/diary/changeType';
import { filterDiaries, type DiarySearchState } from './filterDiaries';

/**
 * Content is stored as JSON, as in [{"content":"Hello world","img":null}], which is why a search
 * for "img":null finds all four diaries. The group key is the first ten characters of the time,
 * such as 2024-05-03.
 */
function diary(id: number, timeStr: string, title: string | null, text: string): DiaryInfo {
  return {
    id,
    uid: 0,
    title,
    content: JSON.stringify([{ content: text, img: null }]),
    feeling: null,
    weather: null,
    theme: 0,
    timeStr,
    date: timeStr.slice(0, 10),
  };
}

const morning = diary(1, '2024-05-03 08:00:00', '晨跑', 'Hello world');
const evening = diary(2, '2024-05-03 21:00:00', null, '晚饭很好吃');
/**
 * The title hello differs from the text Hello world of diary 1 only in case, so the two case tests
 * find different diaries.
 */
const earlier = diary(3, '2024-05-01 10:00:00', 'hello', '下雨了');
/**
 * Holds 晨跑 in its text while diary 1 holds it in its title, so one search spans two days.
 */
const later = diary(4, '2024-05-04 07:30:00', '早安', '又是晨跑的一天');

/**
 * The default list applies only when the argument is left out; an explicit null reaches the state
 * as null.
 */
function state(shown: DiaryInfo[] | null = [later, morning, evening, earlier]) {
  const notified: DiaryChangeType[] = [];
  const s: DiarySearchState = {
    shownDiaries: shown,
    searchText: null,
    searchResults: null,
    searchResultsByDate: new Map(),
    notifyDiaryChange: (type) => notified.push(type),
  };
  return { s, notified };
}

/**
 * A Map iterates in insertion order, so this also checks that dates appear in the order of their
 * first match.
 */
function groupIds(s: DiarySearchState): [string, number[]][] {
  return [...s.searchResultsByDate].map(([date, group]) => [date, group.map((d) => d.id!)]);
}

describe('filterDiaries', () => {
  const cases: { name: string; text: string; ids: number[]; groups: [string, number[]][] }[] = [
    {
      name: 'a date text matches the diaries of that day, grouped by date',
      text: '2024-05-03',
      ids: [1, 2],
      groups: [['2024-05-03', [1, 2]]],
    },
    { name: 'a time of day', text: '21:00', ids: [2], groups: [['2024-05-03', [2]]] },
    { name: 'a title', text: '早安', ids: [4], groups: [['2024-05-04', [4]]] },
    {
      name: 'a word of the text, in several days, in list order',
      text: '晨跑',
      ids: [4, 1],
      groups: [
        ['2024-05-04', [4]],
        ['2024-05-03', [1]],
      ],
    },
    { name: 'upper case matches only upper case', text: 'Hello', ids: [1], groups: [['2024-05-03', [1]]] },
    { name: 'lower case matches only lower case', text: 'hello', ids: [3], groups: [['2024-05-01', [3]]] },
    {
      name: 'a diary without title is found by its text',
      text: '好吃',
      ids: [2],
      groups: [['2024-05-03', [2]]],
    },
    {
      name: 'the stored JSON keys take part',
      text: '"img":null',
      ids: [4, 1, 2, 3],
      groups: [
        ['2024-05-04', [4]],
        ['2024-05-03', [1, 2]],
        ['2024-05-01', [3]],
      ],
    },
    { name: 'the text is not trimmed', text: '早安 ', ids: [], groups: [] },
    { name: 'nothing matches: an empty list, not none', text: '台风', ids: [], groups: [] },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const { s, notified } = state();
      await filterDiaries(s, c.text);
      expect(s.searchText).toBe(c.text);
      expect(s.searchResults?.map((d) => d.id)).toEqual(c.ids);
      expect(groupIds(s)).toEqual(c.groups);
      // One search notifies exactly once, even when nothing matches.
      expect(notified).toEqual([DiaryChangeType.diary]);
    });
  }

  it('results and groups hold the shown objects themselves', async () => {
    const { s } = state();
    await filterDiaries(s, '2024-05-03');
    expect(s.searchResults![0]).toBe(morning);
    expect(s.searchResultsByDate.get('2024-05-03')![1]).toBe(evening);
  });

  it('a new search replaces the old groups', async () => {
    const { s } = state();
    await filterDiaries(s, '晨跑');
    await filterDiaries(s, 'hello');
    expect(groupIds(s)).toEqual([['2024-05-01', [3]]]);
  });

  for (const text of ['', null, undefined]) {
    it(`${JSON.stringify(text)} ends the search and keeps the old groups`, async () => {
      const { s, notified } = state();
      await filterDiaries(s, '晨跑');
      await filterDiaries(s, text);
      expect(s.searchResults).toBeNull();
      // The empty text is stored as it is, while undefined becomes null.
      expect(s.searchText).toBe(text ?? null);
      expect(groupIds(s)).toEqual([
        ['2024-05-04', [4]],
        ['2024-05-03', [1]],
      ]);
      expect(notified).toEqual([DiaryChangeType.diary, DiaryChangeType.diary]);
    });
  }

  it('no shown list counts as an empty one', async () => {
    const { s } = state(null);
    await filterDiaries(s, '2024');
    // An empty list means a search that found nothing; null is kept for no search at all.
    expect(s.searchResults).toEqual([]);
  });
});
