// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiaryInfo } from '../../db/entities';
import { navigatorKey, NavigatorState } from '../../platform/navigator';
import { toastStore } from '../../platform/toast';
import type { DiaryGroups } from '../../state/diary/diarySync';
import {
  diariesInRange,
  EXPORT_FAILED_TOAST,
  exportDiariesToPdf,
  pickedDayMs,
  retryExportAfterPermission,
  type ExportPlatform,
  type ExportState,
} from './ExportPage';

/**
 * Builds the time from local parts, so tests and code agree on midnight in whatever zone they run.
 * Months count from 0, hence m - 1; a text without a time means 00:00.
 */
const at = (text: string) => {
  const [day, time = '00:00'] = text.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm).getTime();
};

function diary(date: string, title = date): DiaryInfo {
  return { title, content: '[]', theme: 0, timeStr: `${date} 09:00:00`, date };
}

/** One diary on each of these days (two on days listed twice). */
function groupsOf(...dates: string[]): DiaryGroups {
  const map = new Map<string, DiaryInfo[]>();
  // The index runs over the whole argument list, not per day: '2024-05-02' in second and third
  // place gives titles ending in #1 and #2, so a test can check order as well as membership.
  dates.forEach((d, i) => map.set(d, [...(map.get(d) ?? []), diary(d, `${d}#${i}`)]));
  return map;
}

describe('diariesInRange', () => {
  const groups = groupsOf('2024-05-01', '2024-05-02', '2024-05-02', '2024-05-04', '2024-05-05', '2024-05-31');
  it.each([
    ['same day', '2024-05-02', '2024-05-02', ['2024-05-02#1', '2024-05-02#2']],
    [
      'four days',
      '2024-05-01',
      '2024-05-04',
      ['2024-05-01#0', '2024-05-02#1', '2024-05-02#2', '2024-05-04#3'],
    ],
    ['end before start: the start day only', '2024-05-04', '2024-05-01', ['2024-05-04#3']],
    ['times of day play no part', '2024-05-04 23:59', '2024-05-05 00:01', ['2024-05-04#3', '2024-05-05#4']],
    ['a day without diaries', '2024-05-03', '2024-05-03', []],
    ['across a month end', '2024-05-31 18:00', '2024-06-01', ['2024-05-31#5']],
  ])('%s', (_, start, end, titles) => {
    // Titles are compared rather than dates, because the two diaries of 2024-05-02 share a date
    // and a swap or duplicate would go unnoticed.
    expect(diariesInRange(at(start), at(end), groups).map((d) => d.title)).toEqual(titles);
  });

  // Shanghai kept summer time in 1986-1991: local days of 23 and 25 hours
  it.each([
    [
      'the 25-hour day is walked once',
      '1988-09-10',
      '1988-09-12',
      ['1988-09-10', '1988-09-11', '1988-09-12'],
    ],
    [
      'the day after a 23-hour day is reached',
      '1988-04-16',
      '1988-04-18',
      ['1988-04-16', '1988-04-17', '1988-04-18'],
    ],
  ])('%s', (_, start, end, days) => {
    // In that zone, stepping by a fixed 24 hours from midnight on 1988-09-11 lands at 23:00 the
    // same day and lists it twice; from 1988-04-17 it lands at 01:00 on the 18th, past the end's
    // midnight, and drops that day.
    const list = diariesInRange(at(start), at(end), groupsOf(...days));
    expect(list.map((d) => d.date)).toEqual(days);
  });
});

describe('pickedDayMs', () => {
  // The Date constructor would roll 30 February over to 1 March; here such a day must give null,
  // which the pickers ignore.
  it.each([
    ['2024-05-07', at('2024-05-07')],
    ['2024-02-30', null],
    ['', null],
  ])('%j', (text, ms) => expect(pickedDayMs(text)).toBe(ms));
});

describe('exportDiariesToPdf', () => {
  let nav: NavigatorState;
  // Reads the navigator at the moment of the call, so fakes can record which popups were open
  // while they ran.
  const popups = () => nav.entries.filter((e) => e.isPopup).map((e) => e.spec.settings.name);

  beforeEach(() => {
    nav = new NavigatorState(() => null, { settings: { name: '/' }, builder: () => null });
    navigatorKey.currentState = nav;
  });
  // The navigator key and toast store are module-wide: a toast left behind would appear in the
  // next test's exact list.
  afterEach(() => {
    navigatorKey.currentState = null;
    for (const t of toastStore.items) toastStore.dismiss(t.id);
  });

  // Overrides are spread last, so a replaced function no longer records: with a custom buildPdf,
  // `built` and `seen` stay empty.
  function platform(over: Partial<ExportPlatform> = {}) {
    const shared: { name: string; size: number }[] = [];
    const built: { name: string; count: number }[] = [];
    const seen: string[][] = [];
    const seenAtRead: string[][] = [];
    const p: ExportPlatform = {
      checkPermission: async () => true,
      requestPermission: async () => true,
      buildPdf: async (diaries, name) => {
        seen.push(popups());
        built.push({ name, count: diaries.length });
        return `/files/exports/${name}.pdf`;
      },
      readFile: async () => {
        seenAtRead.push(popups());
        return new Uint8Array([37, 80, 68, 70]);
      },
      share: (file, name) => shared.push({ name, size: file instanceof Blob ? file.size : file.length }),
      // A fixed clock makes the time suffix of the file name predictable.
      now: () => 1715050000123,
      ...over,
    };
    return { p, shared, built, seen, seenAtRead };
  }

  const range = (): ExportState & { notified: number } => ({
    exportStart: at('2024-05-01 10:00'),
    exportEnd: at('2024-05-03'),
    exportDiaries: null,
    diariesByDate: groupsOf('2024-05-01', '2024-05-03'),
    notified: 0,
    // Counts on `this`, so it must be called as a method of the state, as recountExport does.
    notifyListeners() {
      this.notified++;
    },
  });

  it('builds the range under its dated name inside the loading popup, then shares it', async () => {
    const { p, shared, built, seen, seenAtRead } = platform();
    await exportDiariesToPdf(true, range(), p);
    expect(built).toEqual([{ name: '2024-05-01至2024-05-03_1715050000123', count: 2 }]);
    expect(seen).toEqual([['LoadingDialog']]);
    // the file is read once the loading popup is gone
    expect(seenAtRead).toEqual([[]]);
    expect(popups()).toEqual([]);
    expect(shared).toEqual([{ name: '2024-05-01至2024-05-03_1715050000123.pdf', size: 4 }]);
  });

  // The first case rejects, leaving no path, so the read is skipped; the second has a path but
  // gets null. Both must end in the same single toast, with the export promise still resolving.
  it.each([
    ['the PDF cannot be built', { buildPdf: async () => Promise.reject(new Error('font missing')) }],
    ['the written file cannot be read', { readFile: async () => null }],
  ])('closes the loading popup and shows a toast when %s', async (_, over) => {
    const { p, shared } = platform(over);
    await exportDiariesToPdf(true, range(), p);
    expect(popups()).toEqual([]);
    expect(shared).toEqual([]);
    expect(toastStore.items.map((t) => t.text)).toEqual([EXPORT_FAILED_TOAST]);
  });

  it('recounts without exporting when not asked to export', async () => {
    const { p, built } = platform();
    const r = range();
    await exportDiariesToPdf(false, r, p);
    expect(r.exportDiaries?.map((d) => d.date)).toEqual(['2024-05-01', '2024-05-03']);
    expect(r.notified).toBe(1);
    expect(built).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'asks for the permission; granted %s after the request gives %i exports',
    async (grantedLater, exports) => {
      // Both fakes share this variable, so the check made after the request sees its outcome.
      let granted = false;
      const { p, built } = platform({
        checkPermission: async () => granted,
        requestPermission: async () => {
          granted = grantedLater;
        },
      });
      const r = range();
      // Without permission the call returns with the dialog still open, before anything is built.
      await exportDiariesToPdf(true, r, p);
      expect(popups()).toEqual(['AppDialog']);
      expect(built).toEqual([]);
      // Stands in for the confirm tap: the retry closes the dialog first, then requests and checks
      // again. A refusal ends there without a second dialog, so no popup remains in either case.
      await retryExportAfterPermission(r, p);
      expect(popups()).toEqual([]);
      expect(built.length).toBe(exports);
    },
  );
});
