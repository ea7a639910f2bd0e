// The diary tab's search: which diaries of the shown list match a text, grouped by their date.
import type { DiaryInfo } from '../../db/entities';
import { DiaryChangeType } from '../../state/diary/changeType';

/** The part of the diary view-model the search reads and writes. */
export interface DiarySearchState {
  shownDiaries: DiaryInfo[] | null;
  searchText: string | null;
  searchResults: DiaryInfo[] | null;
  searchResultsByDate: Map<string, DiaryInfo[]>;
  notifyDiaryChange(type: DiaryChangeType): void;
}

/** Exact, case-sensitive containment in the date text, the title or the stored content JSON. */
export function diaryMatches(diary: DiaryInfo, text: string): boolean {
  if ((diary.timeStr ?? '').includes(text)) return true;
  if (typeof diary.title === 'string' && diary.title.includes(text)) return true;
  return (diary.content ?? '').includes(text);
}

/** Sets the search text and results; none or the empty text ends the search. */
export async function filterDiaries(state: DiarySearchState, text: string | null | undefined): Promise<void> {
  const searchText = text ?? null;
  state.searchText = searchText;
  if (searchText !== null && searchText !== '') {
    const results: DiaryInfo[] = [];
    // the map object is kept: only its groups change
    state.searchResultsByDate.clear();
    for (const diary of state.shownDiaries ?? []) {
      if (!diaryMatches(diary, searchText)) continue;
      results.push(diary);
      const group = state.searchResultsByDate.get(diary.date);
      if (group) group.push(diary);
      else state.searchResultsByDate.set(diary.date, [diary]);
    }
    state.searchResults = results;
  } else {
    state.searchResults = null;
  }
  state.notifyDiaryChange(DiaryChangeType.diary);
}
