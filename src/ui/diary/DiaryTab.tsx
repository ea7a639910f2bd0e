// Tab 0 of MainPage: search, the app-lock banner, today's header and the diaries grouped by date.
// Only the rows on screen (and a small margin) are mounted; rows are measured as they appear.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { DiaryInfo } from '../../db/entities';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { adStore } from '../../state/ads/AdStore';
import { DiaryChangeType } from '../../state/diary/changeType';
import { diaryProvider, type DiaryProvider } from '../../state/diary/DiaryProvider';
import { skinBackground, skinProvider } from '../../state/main/SkinProvider';
import { showDeleteDialog } from '../../widgets/dialog';
import { imageAsset } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { Backdrop, PAGE_FRAME } from '../../widgets/pageFrame';
import { TapArea } from '../../widgets/TapArea';
import { WindowedRows } from '../../widgets/WindowedRows';
import { BannerAdCarousel } from '../ads/BannerCarousel';
import { DiaryLockBanner } from './DiaryLockBanner';
import { DiarySearchBar } from './DiarySearchBar';
import { DiarySwipeCell, type Completion, type DeleteRequest } from './DiarySwipeCell';
import { DiaryTodayHeader } from './DiaryTodayHeader';
import { filterDiaries } from './filterDiaries';

export { openDiaryEditor, openExportPage } from './openDiaryPages';

const PINK = '#FFD9D9';
/** The pill shows once the list is scrolled this far (design units). */
const FAR_OFFSET = 1000;
const BACK_TO_TOP_MS = 2000;
/** Rows mounted beyond the screen's edges, each way: a quick fling never shows an empty gap. */
const OVERSCAN = 12;
/** More day sections than the tallest screen shows below the list's head (each is 240 units or more). */
const FIRST_SCREEN_SECTIONS = 12;

/** The cubic ease curve (0.25, 0.1, 0.25, 1.0): progress of time t in [0, 1]. */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // x(s) rises monotonically: bisection finds s for the time
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

const WritePill = memo(function WritePill({ onTap }: { onTap: () => void }) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', margin: `${w(43)}px 0 ${w(26)}px`, flex: 'none' }}
    >
      <TapArea
        testId="diary-back-to-top"
        onTap={onTap}
        style={{
          width: w(252),
          height: w(76),
          borderRadius: w(38),
          background: PINK,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(10),
          boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
        }}
      >
        <img
          src={imageAsset('riji_ic_slxrj.webp')}
          alt=""
          draggable={false}
          style={{ width: w(36), height: w(36) }}
        />
        <span style={{ fontSize: w(28), color: '#333333' }}>上拉写日记</span>
      </TapArea>
    </div>
  );
});

// A cloud diary and a local one may carry the same id: cells are keyed by the object itself.
const cellKeys = new WeakMap<DiaryInfo, number>();
let nextCellKey = 1;
function cellKey(diary: DiaryInfo): number {
  let key = cellKeys.get(diary);
  if (key === undefined) {
    key = nextCellKey++;
    cellKeys.set(diary, key);
  }
  return key;
}

const DaySection = memo(function DaySection({
  group,
  onDelete,
}: {
  group: readonly DiaryInfo[];
  onDelete: DeleteRequest;
}) {
  return (
    <div
      className="diary-day"
      data-date={group[0].date}
      style={{
        background: '#FFFFFF',
        borderRadius: w(24),
        border: '1px solid #EEEEEE',
        overflow: 'hidden',
      }}
    >
      {group.map((diary, i) => (
        <div key={cellKey(diary)}>
          {i > 0 && <div style={{ height: 1, background: '#F0F0F0', margin: `0 ${w(30)}px` }} />}
          <DiarySwipeCell diary={diary} first={i === 0} onDelete={onDelete} />
        </div>
      ))}
    </div>
  );
});

/** The top of the list: the lock banner and today's header. */
const ListHead = memo(function ListHead({ version }: { version: string }) {
  return (
    <div>
      <div style={{ height: w(43) }} />
      <DiaryLockBanner />
      <div style={{ height: w(32) }} />
      <DiaryTodayHeader version={version} />
    </div>
  );
});

/**
 * A first guess of a section's height before it is measured. It runs for every section when the
 * list is built, so it looks for a picture in the text rather than reading each diary's blocks.
 */
function estimateSection(group: readonly DiaryInfo[]): number {
  let units = 20;
  for (const diary of group) units += 240 + (diary.content?.includes('"img":"') ? 522 : 0);
  return w(units);
}

const DiaryList = memo(function DiaryList({
  listRef,
  groups,
  version,
  searching,
  onDelete,
  onScroll,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  groups: readonly (readonly DiaryInfo[])[];
  version: string;
  searching: boolean;
  onDelete: DeleteRequest;
  onScroll: () => void;
}) {
  const mode = searching ? 's' : 'a';
  // The first draw places only the sections a screen can hold and mounts only what is on screen;
  // the rest of the list's offsets and the margin follow once that is painted.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), 0);
    return () => clearTimeout(timer);
  }, []);
  // The same function while the list stays: the virtualiser rebuilds its offsets of every row
  // (3,650 after ten years) whenever the key function changes.
  const getItemKey = useCallback(
    (i: number) => (i === 0 ? 'head' : `${mode}:${groups[i - 1][0].date}`),
    [groups, mode],
  );
  const virtualizer = useVirtualizer({
    count: (settled ? groups.length : Math.min(groups.length, FIRST_SCREEN_SECTIONS)) + 1,
    getScrollElement: () => listRef.current,
    estimateSize: (i) => (i === 0 ? w(43 + 112 + 32 + 760) : estimateSection(groups[i - 1])),
    getItemKey,
    overscan: settled ? OVERSCAN : 1,
  });
  return (
    <div
      ref={listRef}
      className="diary-list"
      data-testid="diary-list"
      data-version={version}
      onScroll={onScroll}
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <WindowedRows
        virtualizer={virtualizer}
        className="diary-sections"
        extraHeight={w(20)}
        renderRow={(index) =>
          index === 0 ? (
            <ListHead version={version} />
          ) : (
            <div style={{ padding: `0 ${w(32)}px ${w(20)}px` }}>
              <DaySection group={groups[index - 1]} onDelete={onDelete} />
            </div>
          )
        }
      />
    </div>
  );
});

/** Two diaries of one day, as a day section shows them; text only, so nothing is fetched. */
const WARM_UP_DAY: readonly DiaryInfo[] = [1, 2].map((n) => ({
  id: -n,
  content: JSON.stringify([{ content: '今天', img: null }]),
  feeling: 0,
  weather: 0,
  theme: 0,
  timeStr: '2000-01-01 08:00:00',
  date: '2000-01-01',
}));

/**
 * Runs the day section's and the cards' code once on a sample in a detached root, which is never
 * laid out or shown. Start-up calls it while it waits before MainPage: the first real draw then
 * finds that code compiled instead of compiling it while the user waits for the list.
 */
export function warmUpDiaryRows(): void {
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() => root.render(<DaySection group={WARM_UP_DAY} onDelete={() => undefined} />));
  } finally {
    root.unmount();
  }
}

function confirmDeleteDiary(diary: DiaryInfo, complete: Completion, onRemoved: (d: DiaryInfo) => void): void {
  let handle: PopupHandle | null = null;
  let confirmed = false;
  const onDeleteDiaryConfirmed = async () => {
    // a second tap on 确认 must not delete a second row
    if (confirmed) return;
    confirmed = true;
    await complete(true);
    startTask('删除日记失败', () => diaryProvider().deleteDiary(diary));
    onRemoved(diary);
    await handle?.close();
  };
  handle = showDeleteDialog(navigatorKey.currentContext, '确认删除日记内容？', onDeleteDiaryConfirmed);
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;
function objectId(value: object | null): number {
  if (value === null) return 0;
  let id = objectIds.get(value);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(value, id);
  }
  return id;
}

/**
 * What the tab shows of the view-model, as one text: it changes with the diary counter and with
 * every list or result the tab reads, and not with the editor's own notifications.
 */
function listVersion(vm: DiaryProvider): string {
  return [
    vm.changeCounters.get(DiaryChangeType.diary) ?? 0,
    objectId(vm.shownDiaries),
    vm.shownDiaries?.length ?? -1,
    objectId(vm.diariesByDate),
    vm.diariesByDate.size,
    objectId(vm.searchResults),
    vm.searchResultsByDate.size,
  ].join(':');
}

export function DiaryTab({ active = true }: { active?: boolean }) {
  const vm = diaryProvider();
  const version = useSelect(vm, listVersion);
  const skin = useSelect(skinProvider(), (s) => s.skinIndex);
  const [searchText, setSearchText] = useState('');
  const [scrolledFar, setScrolledFar] = useState(false);
  // cards removed by a delete stay hidden although the lists keep them until the next sync
  const [removed, setRemoved] = useState<ReadonlySet<DiaryInfo>>(() => new Set());
  const list = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      startTask('搜索日记失败', () => filterDiaries(vm, text));
    },
    [vm],
  );
  const onSearchCancelled = useCallback(() => {
    setSearchText('');
    startTask('搜索日记失败', () => filterDiaries(vm, null));
  }, [vm]);

  const onDiaryListScrolled = useCallback(() => {
    const offset = list.current?.scrollTop ?? 0;
    setScrolledFar(offset >= w(FAR_OFFSET));
  }, []);

  const scrollDiaryListToTop = useCallback(() => {
    const el = list.current;
    if (!el) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / BACK_TO_TOP_MS);
      el.scrollTop = from * (1 - ease(t));
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  const onDelete = useCallback<DeleteRequest>(
    (diary, complete) =>
      confirmDeleteDiary(diary, complete, (d) => setRemoved((prev) => new Set(prev).add(d))),
    [],
  );

  const searching = vm.searchResults !== null;
  const groups = useMemo(() => {
    const source = searching ? vm.searchResultsByDate : vm.diariesByDate;
    const shown: (readonly DiaryInfo[])[] = [];
    for (const group of source.values()) {
      // a group with nothing removed keeps its identity, so its section is not drawn again
      const kept =
        removed.size > 0 && group.some((d) => removed.has(d)) ? group.filter((d) => !removed.has(d)) : group;
      if (kept.length > 0) shown.push(kept);
    }
    return shown;
    // the lists are read again whenever `version` says they changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, searching, removed, vm]);

  return (
    <div
      className="tab-page diary-tab"
      data-page="DiaryTab"
      data-active={active ? '1' : '0'}
      style={{ ...PAGE_FRAME, overflow: 'hidden' }}
    >
      <Backdrop src={skinBackground(skin)} />
      {/* the delete box fills the revealed width: the button's own padding would frame it */}
      <style>{'.diary-cell .adm-swipe-action-action-button.adm-button{padding:0}'}</style>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          flex: '1 1 0',
          minHeight: 0,
        }}
      >
        <div style={{ height: w(60), flex: 'none' }} />
        <BannerAdCarousel ads={adStore().bannerAds} />
        <DiarySearchBar text={searchText} onChange={onSearchChanged} onCancel={onSearchCancelled} />
        {scrolledFar && <WritePill onTap={scrollDiaryListToTop} />}
        <DiaryList
          listRef={list}
          groups={groups}
          version={version}
          searching={searching}
          onDelete={onDelete}
          onScroll={onDiaryListScrolled}
        />
      </div>
    </div>
  );
}

export default DiaryTab;
