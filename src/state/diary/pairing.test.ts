/*
 * Checks how phone diary rows are matched with their cloud copies, and which rows are then
 * uploaded, shown or reported as duplicates. Small builders make the rows and copies; the cases
 * pass them with the pending changes to composeShown, and one calls pairDiaries directly to read
 * the pairs. Results are compared by id: rows use small ids and copies 50 and up, so an expected
 * list tells whose id each shown diary carries.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryInfo } from '../../db/entities';
import type { PendingDiaryChange } from '../../db/PendingDiaryChangeDao';
import { writeBlocks } from './content';
import { composeShown } from './diarySync';
import { diaryKeyOf, pairDiaries } from './pairing';

/**
 * The text goes in the first block and a picture in a second; copy relies on this order when it
 * reads the text back from block 0.
 */
const blocks = (t: string, img?: string) =>
  writeBlocks(
    img
      ? [
          { content: t, img: null },
          { content: null, img },
        ]
      : [{ content: t, img: null }],
  );

/** A phone row: id, title, write time ("MM-dd HH"), text. */
function row(id: number, title: string | null, when: string, text = title ?? ''): DiaryInfo {
  // '05-01 08' becomes write time 2024-05-01 08:00:00 and date 2024-05-01.
  const [md, hh] = when.split(' ');
  return {
    id,
    uid: 0,
    title,
    content: blocks(text),
    feeling: null,
    weather: null,
    theme: 0,
    timeStr: `2024-${md} ${hh}:00:00`,
    date: `2024-${md}`,
  };
}

/** The cloud copy of a diary: another id, no uid, its picture as a web address. */
const copy = (id: number, of: DiaryInfo, text?: string): DiaryInfo => ({
  ...of,
  id,
  uid: null,
  content: blocks(text ?? JSON.parse(of.content)[0].content, 'http://pic/x.jpg'),
});

/**
 * These four differ in write time, so time alone keeps them apart, and their text defaults to the
 * title.
 */
const a = row(1, 'a', '05-01 08');
const b = row(2, 'b', '05-02 08');
const c = row(3, 'c', '05-03 08');
const future = row(4, 'trip', '09-01 08');
// two diaries sharing time, date and title
const twinA = row(5, null, '05-04 00', 'morning');
/**
 * The text must be passed here: with a null title both twins would default to an empty text and be
 * identical.
 */
const twinB = row(6, null, '05-04 00', 'evening');

const ids = (list: readonly DiaryInfo[]) => list.map((d) => d.id);

describe('pairing and upload selection', () => {
  // With one twin in the cloud, the text pass gives copy 55 to row 5 and leaves row 6 to upload;
  // pairing by position would give 55 to row 6, which comes first, and upload row 5 again. An
  // empty list uploads both rows, while null, a failed fetch, uploads none and still shows them.
  it.each<
    [string, DiaryInfo[], DiaryInfo[] | null, (number | null | undefined)[], (number | null | undefined)[]]
  >([
    // name, phone rows (newest first), cloud list, ids uploaded, ids shown
    ['a reordered cloud list', [c, b, a], [copy(51, b), copy(53, c), copy(50, a)], [], [51, 53, 50]],
    ['a duplicated cloud entry', [b, a], [copy(51, b), copy(52, b), copy(50, a)], [], [51, 50]],
    ['a future date the cloud lacks', [future, a], [copy(50, a)], [4], [4, 50]],
    ['a future date the cloud holds', [future, a], [copy(54, future), copy(50, a)], [], [54, 50]],
    [
      'extra cloud diaries from another device',
      [b],
      [copy(60, c), copy(61, a), copy(51, b)],
      [],
      [60, 61, 51],
    ],
    [
      'more in the cloud, one diary only here',
      [c, b],
      [copy(60, row(9, 'x', '05-09 08')), copy(61, a), copy(51, b)],
      [3],
      [3, 60, 61, 51],
    ],
    [
      'two diaries sharing time, date and title, one in the cloud',
      [twinB, twinA],
      [copy(55, twinA)],
      [6],
      [6, 55],
    ],
    [
      'two diaries sharing time, date and title, both in the cloud',
      [twinB, twinA],
      [copy(55, twinA), copy(56, twinB)],
      [],
      [55, 56],
    ],
    ['"200" without data (an empty cloud)', [b, a], [], [2, 1], [2, 1]],
    ['a failed fetch (no list)', [b, a], null, [], [2, 1]],
  ])('%s', (_name, local, cloud, uploaded, shown) => {
    const composition = composeShown(local, cloud, []);
    expect(ids(composition.toUpload)).toEqual(uploaded);
    // Order counts too: phone-only rows come before the cloud list, so row 3 of 05-03 stands ahead
    // of copy 60 of 05-09.
    expect(ids(composition.shown)).toEqual(shown);
  });

  // a second row identical to b in every field: the user wrote the same diary twice
  const bAgain = { ...b, id: 7 };
  // A copy is a duplicate only if it equals, in every kept field, a copy already paired with a row
  // the phone holds once. The first equal copy listed takes the row, so with 52 before 51 it is 51
  // that goes. Two identical rows keep all three copies, and copies of a diary with no row here
  // have no paired original, so both stay.
  it.each<[string, DiaryInfo[], DiaryInfo[], number[], number[]]>([
    // name, phone rows (newest first), cloud list, ids of the duplicates, ids shown
    ['one row, two identical copies', [b, a], [copy(51, b), copy(52, b), copy(50, a)], [52], [51, 50]],
    ['the duplicate listed first', [b], [copy(52, b), copy(51, b)], [51], [52]],
    ['three identical copies of one row', [b], [copy(51, b), copy(52, b), copy(53, b)], [52, 53], [51]],
    ['two identical rows, two copies', [bAgain, b], [copy(51, b), copy(52, b)], [], [51, 52]],
    [
      'two identical rows, three copies',
      [bAgain, b],
      [copy(51, b), copy(52, b), copy(53, b)],
      [],
      [51, 52, 53],
    ],
    ['another mood', [b], [copy(51, b), { ...copy(52, b), feeling: 3 }], [], [51, 52]],
    ['another weather', [b], [copy(51, b), { ...copy(52, b), weather: 2 }], [], [51, 52]],
    ['another skin', [b], [copy(51, b), { ...copy(52, b), theme: 4 }], [], [51, 52]],
    [
      'another picture',
      [b],
      [copy(51, b), { ...copy(52, b), content: blocks('b', 'http://pic/y.jpg') }],
      [],
      [51, 52],
    ],
    ['another text', [b], [copy(51, b), copy(52, b, 'b, later')], [], [51, 52]],
    [
      'another write time',
      [b],
      [copy(51, b), { ...copy(52, b), timeStr: '2024-05-02 08:00:01' }],
      [],
      [51, 52],
    ],
    ['identical copies of no row here', [a], [copy(51, b), copy(52, b), copy(50, a)], [], [51, 52, 50]],
  ])('a save stored twice: %s', (_name, local, cloud, duplicates, shown) => {
    const composition = composeShown(local, cloud, []);
    expect(ids(composition.duplicates)).toEqual(duplicates);
    expect(ids(composition.shown)).toEqual(shown);
    expect(composition.toUpload).toEqual([]);
  });

  // The pending change claims 52 by id before any key is compared, which leaves 51 unpaired.
  // Copies are compared with copies, so 51 still equals 52 although the row's title has changed.
  it('a save stored twice and then edited here: the copy its edit names stays, the other goes', () => {
    const edited = { ...b, title: 'b, renamed' };
    const pending = [change({ diaryId: 2, cloudId: 52, diary: edited })];
    const composition = composeShown([edited], [copy(51, b), copy(52, b)], pending);
    expect([ids(composition.duplicates), ids(composition.shown)]).toEqual([[51], [2]]);
  });

  // The two lists run in opposite orders, so matching by position would swap the texts.
  it('pairs each twin with the copy of its own text, whatever the order', () => {
    const pairing = pairDiaries({
      local: [twinB, twinA],
      cloud: [copy(55, twinA), copy(56, twinB)],
      pending: [],
    });
    expect(pairing.cloudOf.get(twinA)?.id).toBe(55);
    expect(pairing.cloudOf.get(twinB)?.id).toBe(56);
  });

  it('an upload under way is not sent again, and its row still shows', () => {
    // Row 2 has no copy yet; the fourth argument marks it as covered, which keeps it out of the
    // upload but not out of the shown list.
    const composition = composeShown([b, a], [copy(50, a)], [], (id) => id === 2);
    expect([ids(composition.toUpload), ids(composition.shown)]).toEqual([[], [2, 50]]);
  });

  // A test above already uses this const; that works because test callbacks run only after the
  // describe body has finished.
  const change = (over: Partial<PendingDiaryChange>): PendingDiaryChange => ({
    id: 1,
    openId: 'o',
    kind: 'update',
    diaryId: null,
    cloudId: null,
    cloudKey: null,
    diary: null,
    revision: 1,
    ...over,
  });

  // Title and text both differ from copy 50, so the cloud id in the change is what ties the two
  // together.
  it('an unconfirmed edit pairs its row with the copy it names and shows the phone text', () => {
    const edited = { ...a, title: 'a, renamed', content: blocks('new text') };
    const old = copy(50, a);
    const composition = composeShown([edited], [old], [change({ diaryId: 1, cloudId: 50, diary: edited })]);
    expect(composition.toUpload).toEqual([]);
    expect(composition.shown).toEqual([edited]);
    expect(composition.info.get(edited)?.cloudId).toBe(50);
  });

  it('an edit recorded without cloud id finds its copy by the old key, or uploads when it is gone', () => {
    const edited = { ...a, title: 'renamed' };
    // The key is taken from the row as it was before the edit, since the cloud still holds the old
    // title.
    const pending = [change({ diaryId: 1, cloudKey: diaryKeyOf(a), diary: edited })];
    const found = composeShown([edited], [copy(50, a)], pending);
    expect([found.found.map((f) => f.cloudId), ids(found.toUpload)]).toEqual([[50], []]);
    // Copy 60 has another write time, so the key finds nothing: the change counts as gone and row
    // 1 is uploaded as a phone-only diary.
    const gone = composeShown([edited], [copy(60, b)], pending);
    expect([gone.gone.length, ids(gone.toUpload)]).toEqual([1, [1]]);
  });

  it('an unconfirmed delete hides its copy; an edit of a diary with no row here shows its new text', () => {
    const composition = composeShown(
      [],
      [copy(50, a), copy(51, b)],
      [change({ kind: 'delete', cloudId: 50 }), change({ id: 2, cloudId: 51, diary: { ...b, title: 'b2' } })],
    );
    // The edited diary carries id 2 from b, yet it is shown under its copy's id 51.
    expect(composition.shown.map((d) => [d.id, d.title])).toEqual([[51, 'b2']]);
  });

  it('pairs 3,650 rows with their 3,650 copies', () => {
    // The times repeat every 90 rows and the titles every 7, so 630 keys are shared by five or six
    // rows each, and only the text x0, x1 and so on is unique.
    const rows = Array.from({ length: 3650 }, (_, i) =>
      row(i + 1, `t${i % 7}`, `0${1 + (i % 9)}-1${i % 10} 0${i % 10}`, `x${i}`),
    );
    // Ids from 10,000 stay clear of row ids 1-3650, and the reversed list keeps position from
    // helping.
    const cloud = rows.map((r, i) => copy(10_000 + i, r)).reverse();
    const composition = composeShown(rows, cloud, []);
    expect(composition.toUpload).toEqual([]);
    expect(composition.shown).toHaveLength(3650);
  });
});
