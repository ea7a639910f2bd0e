/*
 * Pins how a diary travels to and from the cloud service, as packed text, as a record and as four
 * HTTP calls. The pure functions are checked first with literal texts, so a change to the wire
 * format shows up there before any request is involved. The service tests then share an API double
 * and a list of logged lines, both set up anew before each test. A path's answer is registered
 * before the call, and the double's recorded requests are read after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules loaded below get the stub and a refused
// call needs no real toast.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import type { DiaryInfo } from '../../db/entities';
import { installTestApi, type TestApi } from '../../testing/testApi';
import { testStore } from '../../testing/testStore';
import {
  deleteCloudDiary,
  diaryFromCloudJson,
  fetchCloudDiaries,
  packContent,
  saveDiariesToCloud,
  unpackContent,
  listEnd,
  updateCloudDiary,
  updateTaken,
  type PackedContent,
} from './diaryApi';

/**
 * Holds no separator, so packContent passes it through unchanged and it can stand literally in the
 * expected packed texts.
 */
const BLOCKS = '[{"content":"今天","img":null}]';

/**
 * The overrides are spread last, so a null in `extra` replaces the default instead of falling back
 * to it.
 */
function diary(extra: Partial<DiaryInfo> = {}): DiaryInfo {
  return {
    id: 7,
    uid: 0,
    title: '标题',
    content: BLOCKS,
    feeling: 6,
    weather: 0,
    theme: 3,
    timeStr: '2024-05-07 09:03:08',
    date: '2024-05-07',
    ...extra,
  };
}

describe('unpackContent', () => {
  it.each<[string, PackedContent]>([
    [`${BLOCKS}|;|标题|;|6|;|0|;|3`, { content: BLOCKS, title: '标题', feeling: 6, weather: 0, theme: 3 }],
    [
      `${BLOCKS}|;|t|;|null|;|null|;|2`,
      { content: BLOCKS, title: 't', feeling: null, weather: null, theme: 2 },
    ],
    ['just text', { content: 'just text', title: null, feeling: null, weather: null, theme: 0 }],
    ['', { content: '', title: null, feeling: null, weather: null, theme: 0 }],
    [`${BLOCKS}|;|t|;|4`, { content: BLOCKS, title: 't', feeling: 4, weather: null, theme: 0 }],
    [
      `${BLOCKS}|;|null|;|x|;| 5 |;|null`,
      { content: BLOCKS, title: 'null', feeling: null, weather: 5, theme: 0 },
    ],
    [`${BLOCKS}|;||;|1.5|;|-2|;|7`, { content: BLOCKS, title: '', feeling: null, weather: -2, theme: 7 }],
    // a title holding the separator keeps its numbers in place
    [`${BLOCKS}|;|a|;|b|;|1|;|2|;|3`, { content: BLOCKS, title: 'a|;|b', feeling: 1, weather: 2, theme: 3 }],
  ])('reads %s', (packed, expected) => {
    // Only the number parts go through readDecimal: " 5 " gives 5, while "x" and "1.5" give none,
    // and a theme without a number falls back to 0. The title stays text, even when it reads
    // "null". In the last row the split yields six parts, so 1, 2 and 3 come from the end and "a"
    // and "b" are joined again as the title.
    expect(unpackContent(packed)).toEqual(expected);
  });
});

describe('packContent', () => {
  it('joins the five parts, none as "null"', () => {
    expect(packContent(diary({ feeling: null, weather: null, title: null }))).toBe(
      `${BLOCKS}|;|null|;|null|;|null|;|3`,
    );
    expect(packContent(diary())).toBe(`${BLOCKS}|;|标题|;|6|;|0|;|3`);
  });

  it('keeps a separator typed into the text and the title from shifting the parts', () => {
    // The two separators survive by different means: the one in the content is escaped before
    // joining, while the one in the title is written as is and recovered by counting parts from
    // the end.
    const typed = diary({ content: '[{"content":"a|;|b","img":null}]', title: 'x|;|y' });
    const back = unpackContent(packContent(typed));
    expect(JSON.parse(back.content)).toEqual([{ content: 'a|;|b', img: null }]);
    expect(back).toMatchObject({ title: 'x|;|y', feeling: 6, weather: 0, theme: 3 });
  });
});

describe('diaryFromCloudJson', () => {
  it('maps a record', () => {
    const record = {
      id: 5001,
      content: `${BLOCKS}|;|标题|;|6|;|0|;|3`,
      writeTime: '2024-05-07 09:03:08',
      createDate: '2024-05-07',
    };
    // The helper's row has uid 0, but a cloud record belongs to no local user row, so uid is
    // overridden with none.
    expect(diaryFromCloudJson(record)).toEqual({ ...diary({ id: 5001 }), uid: null });
  });

  it.each<[unknown, string]>([
    [0, '1970-01-01 08:00:00'],
    [Date.UTC(2024, 4, 6, 16, 30, 5), '2024-05-07 00:30:05'],
    [undefined, ''],
  ])('writeTime %s gives timeStr %s', (writeTime, timeStr) => {
    // A number is read as epoch milliseconds, and 0 is a real moment, not a missing value. The
    // expected texts are eight hours ahead of UTC: 16:30:05 on 6 May becomes 00:30:05 on 7 May.
    expect(diaryFromCloudJson({ id: 1, content: BLOCKS, writeTime, createDate: '2024-05-07' }).timeStr).toBe(
      timeStr,
    );
  });

  it('gives empty texts and none for missing keys', () => {
    expect(diaryFromCloudJson({})).toEqual({
      id: null,
      uid: null,
      title: null,
      content: '',
      feeling: null,
      weather: null,
      theme: 0,
      timeStr: '',
      date: '',
    });
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['a text id', { id: '5001' }],
    ['a number content', { content: 3 }],
    ['a number createDate', { createDate: 20240507 }],
    ['a flag writeTime', { writeTime: true }],
  ])('refuses %s', (_name, record) => {
    // The call is wrapped in a function so that expect can catch the throw. Null or missing
    // members would pass; only a present value of the wrong kind is refused.
    expect(() => diaryFromCloudJson(record)).toThrow(TypeError);
  });
});

describe('diary service calls', () => {
  let api: TestApi;
  let logged: string[];
  const OPEN_ID = 'oVt3Wx8f';

  beforeEach(() => {
    testStore({ user: { id: 1001, token: 'tk-secret-1', openid: OPEN_ID } });
    api = installTestApi();
    logged = [];
    // The closure reads the variable `logged` on each call, so lines land in the array made for
    // the current test.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
  });

  afterEach(() => vi.restoreAllMocks());

  it('sends nothing without open id or diary id', async () => {
    expect(await fetchCloudDiaries(null)).toBeNull();
    expect(await fetchCloudDiaries('')).toBeNull();
    expect(await saveDiariesToCloud(null, [diary()])).toBeNull();
    expect(await updateCloudDiary(undefined, diary())).toBeNull();
    expect(await deleteCloudDiary(null)).toBeNull();
    expect(api.requests).toHaveLength(0);
  });

  it('fetches the cloud list in the order received', async () => {
    api.answer('/examination/diary/v2/getDiary', () => ({
      status: '200',
      data: [
        {
          id: 2,
          content: `${BLOCKS}|;|b|;|1|;|2|;|3`,
          writeTime: '2024-05-07 10:00:00',
          createDate: '2024-05-07',
        },
        {
          id: 1,
          content: `${BLOCKS}|;|a|;|null|;|null|;|0`,
          writeTime: '2024-05-06 10:00:00',
          createDate: '2024-05-06',
        },
      ],
    }));
    // The clock is passed in to keep the test independent of the real date; month 4 is May.
    const list = await fetchCloudDiaries(OPEN_ID, new Date(2024, 4, 7, 23, 59));
    expect(list?.map((d) => [d.id, d.title])).toEqual([
      [2, 'b'],
      [1, 'a'],
    ]);
    const sent = api.requests[0];
    expect(sent.path).toBe('/examination/diary/v2/getDiary');
    // Anchored at the end, so it also fixes the order of the extra members, which follows the
    // insertion order of the Map.
    expect(sent.paramsText).toMatch(
      /"packageName":"com\.veltrin\.diary","openId":"oVt3Wx8f","isRange":"1","end":"2100-12-31"}$/,
    );
    expect(logged.join('\n')).not.toContain('tk-secret-1');
  });

  // None and an empty list must stay distinct: runDiarySync stops at none, but takes an empty list
  // as a cloud that may need the phone's diaries uploaded.
  it.each<[string, () => ReturnType<Parameters<TestApi['answer']>[1]>, DiaryInfo[] | null]>([
    // a "200" reply without a list is an empty cloud
    ['a reply without data', () => ({ status: '200' }), []],
    ['a reply with data null', () => ({ status: '200', data: null }), []],
    ['a refused call', () => ({ status: '500', msg: '错误' }), null],
    ['an empty list', () => ({ status: '200', data: [] }), []],
  ])('fetch of %s', async (_name, reply, expected) => {
    api.answer('/examination/diary/v2/getDiary', reply);
    expect(await fetchCloudDiaries(OPEN_ID)).toEqual(expected);
  });

  it('logs an HTTP failure under its label and gives none', async () => {
    api.answer('/examination/diary/v2/getDiary', () => ({ httpStatus: 500 }));
    expect(await fetchCloudDiaries(OPEN_ID)).toBeNull();
    expect(logged.some((line) => line.startsWith('查询日记失败=====>'))).toBe(true);
  });

  it('fails on a data member that is not a list', async () => {
    api.answer('/examination/diary/v2/getDiary', () => ({ status: '200', data: { list: [] } }));
    // Unlike an HTTP failure, this error passes through catchHttpFailure to the caller; in the
    // sync, readCloud turns it into none.
    await expect(fetchCloudDiaries(OPEN_ID)).rejects.toThrow(TypeError);
  });

  it('saves items of packed content, write time and date, without logging the parameters', async () => {
    api.answer('/examination/diary/v2/save', () => ({ status: '200', data: { count: 2 } }));
    const a = diary({ feeling: null });
    const b = diary({ timeStr: '2024-05-06 08:00:00', date: '2024-05-06', title: '' });
    expect(await saveDiariesToCloud(OPEN_ID, [a, b])).toEqual({ data: { count: 2 } });
    expect(api.requests[0].params).toMatchObject({
      openId: OPEN_ID,
      contentList: [
        { content: `${BLOCKS}|;|标题|;|null|;|0|;|3`, writeTime: '2024-05-07 09:03:08', date: '2024-05-07' },
        { content: `${BLOCKS}|;||;|6|;|0|;|3`, writeTime: '2024-05-06 08:00:00', date: '2024-05-06' },
      ],
    });
    expect(api.requests[0].paramsText).toMatch(/"openId":"oVt3Wx8f","contentList":\[\{"content":/);
    expect(logged.join('\n')).not.toContain('"contentList"');
  });

  it.each<[string, () => ReturnType<Parameters<TestApi['answer']>[1]>, boolean]>([
    ['"200" with data null', () => ({ status: '200', data: null }), true],
    ['"200" without data', () => ({ status: '200' }), true],
    ['"200" with {updated: 1}', () => ({ status: '200', data: { updated: 1 } }), true],
    ['"200" with {updated: 0}', () => ({ status: '200', data: { updated: 0 } }), false],
    ['status "500"', () => ({ status: '500', msg: '错误' }), false],
    ['HTTP 500', () => ({ httpStatus: 500 }), false],
  ])('an update reply of %s is taken: %s', async (_name, reply, taken) => {
    api.answer('/examination/diary/v2/update', reply);
    // Only a count of 0 makes a "200" reply untaken. sendChange also tells that case from a null
    // reply: for an edit without a local row, the first drops the pending entry and the second
    // keeps it.
    expect(updateTaken(await updateCloudDiary(OPEN_ID, diary({ id: 5003 })))).toBe(taken);
  });

  it.each([
    ['2024-05-07', '2100-12-31'],
    ['2100-12-31', '2100-12-31'],
    ['2101-01-01', '2101-01-01'],
  ])('a list asked for on %s reaches %s', (today, end) => {
    // Built from local parts at noon, with the month made zero-based. The later day wins by text
    // comparison, which works because the dates are zero-padded with the year first.
    const [y, m, d] = today.split('-').map(Number);
    expect(listEnd(new Date(y, m - 1, d, 12))).toBe(end);
  });

  it('updates one diary by its id and deletes by id', async () => {
    api.answer('/examination/diary/v2/update', () => ({ status: '200', data: { updated: 1 } }));
    api.answer('/examination/diary/v2/delDiary', () => ({ status: '200', data: { deleted: 1 } }));
    await updateCloudDiary(OPEN_ID, diary({ id: 5003 }));
    await deleteCloudDiary(5003);
    // The write time and date appear twice, in the list item and again beside the list; the id
    // appears only in the item.
    expect(api.requests[0].paramsText).toMatch(
      /"openId":"oVt3Wx8f","contentList":\[\{"id":5003,"content":".*","writeTime":"2024-05-07 09:03:08","date":"2024-05-07"\}\],"writeTime":"2024-05-07 09:03:08","createDate":"2024-05-07"\}$/,
    );
    expect(api.requests[1].params).toMatchObject({ diaryId: 5003 });
  });
});
