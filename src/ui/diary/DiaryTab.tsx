// Tab 0 of MainPage: search, the app-lock banner, today's header and the diaries grouped by date.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { SwipeAction } from 'antd-mobile';
import { Routes } from '../../app/routeArgs';
import type { DiaryInfo } from '../../db/entities';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { useSelect, useWatch } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { adStore } from '../../state/ads/AdStore';
import { diaryPicture, diaryText } from '../../state/diary/content';
import { diaryProvider } from '../../state/diary/DiaryProvider';
import { skinBackground, skinProvider } from '../../state/main/SkinProvider';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { showDeleteDialog } from '../../widgets/dialog';
import { imageAsset, moodIcon, weatherIcon } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { Backdrop, PAGE_FRAME } from '../../widgets/pageFrame';
import { TapArea } from '../../widgets/TapArea';
import { BannerAdCarousel } from '../ads/BannerCarousel';
import { toggleAppLock } from '../mine/appLock';
import { monthDayText, yearMonthText } from './diaryDates';
import { filterDiaries } from './filterDiaries';
import { MarkedDay } from './MarkedDay';
import { usePictureSource } from './pictureSource';

const PINK = '#FFD9D9';
/** The pill shows once the list is scrolled this far (design units). */
const FAR_OFFSET = 1000;
const BACK_TO_TOP_MS = 2000;
const DELETE_ANIMATION_MS = 400;

/** Pushes a page unless it is already the top page (a double tap opens it once). */
function pushPage(name: string, args?: unknown): void {
  const nav = navigatorKey.currentState;
  if (!nav || nav.topPage?.spec.settings.name === name) return;
  startTask('打开页面失败', () => nav.pushNamed(name, args));
}

export function openDiaryEditor(diary: DiaryInfo | null): void {
  pushPage(Routes.diary, diary);
}

export function openExportPage(): void {
  pushPage(Routes.export);
}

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

function SearchBar({
  text,
  onChange,
  onCancel,
}: {
  text: string;
  onChange: (t: string) => void;
  onCancel: () => void;
}) {
  const consentGiven = useSelect(settingsProvider(), (s) => s.consentGiven);
  const searching = text !== '';
  return (
    <div
      className="diary-search-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(32)}px`,
        flex: 'none',
      }}
    >
      <div
        className="diary-search-box"
        style={{
          width: w(388),
          height: w(72),
          borderRadius: w(36),
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(24)}px`,
          boxSizing: 'border-box',
        }}
      >
        <img
          src={imageAsset('rj_ic_search.png')}
          alt=""
          draggable={false}
          style={{ width: w(32), height: w(32), flex: 'none', objectFit: 'contain' }}
        />
        {consentGiven ? (
          <input
            data-testid="diary-search"
            type="text"
            value={text}
            placeholder="搜索日记或日期"
            enterKeyHint="done"
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              marginLeft: w(12),
              border: 0,
              outline: 'none',
              background: 'transparent',
              fontSize: w(28),
              color: '#333333',
              padding: 0,
              appearance: 'none',
            }}
          />
        ) : (
          <div style={{ flex: '1 1 0' }} />
        )}
        {searching && (
          <TapArea
            testId="diary-search-cancel"
            onTap={onCancel}
            style={{ display: 'flex', alignItems: 'center', flex: 'none', height: '100%' }}
          >
            <div style={{ width: w(2), height: w(32), background: '#DDDDDD', margin: `0 ${w(16)}px` }} />
            <span style={{ fontSize: w(28), color: '#3D8BFF' }}>取消</span>
          </TapArea>
        )}
      </div>
      <TapArea testId="diary-export" label="导出" onTap={openExportPage}>
        <img
          src={imageAsset('riji_ic_daochu.webp')}
          alt=""
          draggable={false}
          style={{ height: w(72), width: 'auto', display: 'block' }}
        />
      </TapArea>
    </div>
  );
}

function WritePill({ onTap }: { onTap: () => void }) {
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
}

function LockBanner() {
  const appLock = useSelect(settingsProvider(), (s) => s.appLock);
  return (
    <div
      className="diary-lock-banner"
      style={{
        height: w(112),
        margin: `0 ${w(32)}px`,
        borderRadius: w(24),
        background: PINK,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(28)}px`,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={imageAsset('yc_ic_lock.webp')}
        alt=""
        draggable={false}
        style={{ width: w(48), height: w(48) }}
      />
      <span style={{ flex: '1 1 0', marginLeft: w(16), fontSize: w(30), color: '#333333' }}>
        开启应用密码锁
      </span>
      <TapArea
        testId="diary-lock-switch"
        label="应用密码锁"
        onTap={() => startTask('切换应用锁失败', () => toggleAppLock(navigatorKey.currentContext))}
      >
        <img
          src={imageAsset(appLock ? 'yc_ic_mima_on.webp' : 'yc_ic_mima_off.webp')}
          data-on={appLock ? '1' : '0'}
          alt=""
          draggable={false}
          style={{ height: w(48), width: 'auto', display: 'block' }}
        />
      </TapArea>
    </div>
  );
}

function TodayHeader() {
  const today = new Date();
  return (
    <div
      className="diary-today"
      style={{
        margin: `0 ${w(32)}px ${w(20)}px`,
        borderRadius: w(24),
        background: '#FFFFFF',
        padding: `${w(36)}px ${w(32)}px ${w(40)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <MarkedDay
          day={today.getDate()}
          testId="diary-today-day"
          fontSize={64}
          markBottom={4}
          markHeight={18}
        />
        <span style={{ marginLeft: w(16), fontSize: w(28), color: '#333333', paddingBottom: w(4) }}>
          {yearMonthText(today)}
        </span>
      </div>
      <div style={{ width: w(40), height: w(4), background: '#333333', margin: `${w(24)}px 0 ${w(20)}px` }} />
      <div style={{ fontSize: w(28), color: '#666666', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
        {'你是完整的自己\n 是他人生活的碎片'}
      </div>
      <img
        src={imageAsset('rj_img_xrj.webp')}
        alt=""
        draggable={false}
        style={{ width: w(400), height: 'auto', alignSelf: 'center', margin: `${w(20)}px 0` }}
      />
      <TapArea
        testId="diary-write-today"
        onTap={() => openDiaryEditor(null)}
        style={{
          alignSelf: 'center',
          width: w(360),
          height: w(84),
          borderRadius: w(42),
          background: PINK,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: w(32),
          color: '#333333',
        }}
      >
        开启今日小记
      </TapArea>
    </div>
  );
}

/** The card's picture: it takes space only once it has loaded, so a missing file shows nothing. */
function CardPicture({ reference }: { reference: string }) {
  const src = usePictureSource(reference);
  const [loaded, setLoaded] = useState<string | null>(null);
  if (!src) return null;
  return (
    <img
      className="diary-card-picture"
      src={src}
      alt=""
      draggable={false}
      onLoad={() => setLoaded(src)}
      onError={() => setLoaded(null)}
      style={{
        display: loaded === src ? 'block' : 'none',
        width: '100%',
        height: w(492),
        objectFit: 'cover',
        borderRadius: w(20),
      }}
    />
  );
}

function DiaryCard({ diary }: { diary: DiaryInfo }) {
  const picture = diaryPicture(diary.content);
  const text = diaryText(diary.content);
  const mood = moodIcon(diary.feeling);
  const weather = weatherIcon(diary.weather);
  const icon: CSSProperties = {
    width: w(48),
    height: w(48),
    flex: 'none',
    marginLeft: w(12),
    objectFit: 'contain',
  };
  return (
    <TapArea
      testId="diary-card"
      className="diary-card"
      onTap={() => openDiaryEditor(diary)}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {picture !== null && <CardPicture reference={picture} />}
      <div style={{ padding: w(30), display: 'flex', flexDirection: 'column', gap: w(20) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span className="diary-card-date" style={{ fontSize: w(28), color: '#333333', flex: 'none' }}>
            {monthDayText(diary.timeStr)}
          </span>
          <span
            className="diary-card-title"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              textAlign: 'end',
              fontWeight: 'bold',
              fontSize: w(30),
              color: '#333333',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              marginLeft: w(16),
            }}
          >
            {diary.title ?? ''}
          </span>
          {mood && <img className="diary-card-mood" src={mood} alt="" draggable={false} style={icon} />}
          {weather && (
            <img className="diary-card-weather" src={weather} alt="" draggable={false} style={icon} />
          )}
        </div>
        <div
          className="diary-card-text"
          style={{
            fontSize: w(26),
            color: '#999999',
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </div>
      </div>
    </TapArea>
  );
}

/** Slides a cell away and folds it up; resolves when it is gone. */
type Completion = (remove: boolean) => Promise<void>;

function SwipeDiaryCell({
  diary,
  onDelete,
}: {
  diary: DiaryInfo;
  onDelete: (diary: DiaryInfo, complete: Completion) => void;
}) {
  const [removing, setRemoving] = useState(false);
  const cell = useRef<HTMLDivElement>(null);
  const complete: Completion = (remove) => {
    if (!remove) return Promise.resolve();
    const height = cell.current?.offsetHeight ?? 0;
    if (cell.current) cell.current.style.height = `${height}px`;
    setRemoving(true);
    return new Promise((resolve) => setTimeout(resolve, DELETE_ANIMATION_MS));
  };
  return (
    <div
      ref={cell}
      className="diary-cell"
      data-removing={removing ? '1' : '0'}
      style={{
        overflow: 'hidden',
        transition: `height ${DELETE_ANIMATION_MS}ms ease, opacity ${DELETE_ANIMATION_MS}ms ease`,
        ...(removing ? { height: 0, opacity: 0 } : null),
      }}
    >
      <SwipeAction
        style={{ '--background': 'transparent' } as CSSProperties}
        rightActions={[
          {
            key: 'delete',
            color: 'transparent',
            text: (
              <div
                data-testid="diary-swipe-delete"
                style={{
                  width: w(170),
                  height: '100%',
                  background: PINK,
                  borderTopRightRadius: w(24),
                  borderBottomRightRadius: w(24),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <img
                  src={imageAsset('rj_ic_deleted.png')}
                  alt="删除"
                  draggable={false}
                  style={{ width: w(48) }}
                />
              </div>
            ),
            onClick: () => onDelete(diary, complete),
          },
        ]}
      >
        <DiaryCard diary={diary} />
      </SwipeAction>
    </div>
  );
}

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

function DaySection({
  group,
  hidden,
  onDelete,
}: {
  group: readonly DiaryInfo[];
  hidden: ReadonlySet<DiaryInfo>;
  onDelete: (diary: DiaryInfo, complete: Completion) => void;
}) {
  const shown = group.filter((d) => !hidden.has(d));
  if (shown.length === 0) return null;
  return (
    <div
      className="diary-day"
      data-date={shown[0].date}
      style={{
        background: '#FFFFFF',
        borderRadius: w(24),
        border: '1px solid #EEEEEE',
        marginBottom: w(20),
        overflow: 'hidden',
      }}
    >
      {shown.map((diary, i) => (
        <div key={cellKey(diary)}>
          {i > 0 && <div style={{ height: 1, background: '#F0F0F0', margin: `0 ${w(30)}px` }} />}
          <SwipeDiaryCell diary={diary} onDelete={onDelete} />
        </div>
      ))}
    </div>
  );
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

export function DiaryTab({ active = true }: { active?: boolean }) {
  const vm = useWatch(diaryProvider());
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

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    startTask('搜索日记失败', () => filterDiaries(vm, text));
  };
  const onSearchCancelled = () => {
    setSearchText('');
    startTask('搜索日记失败', () => filterDiaries(vm, null));
  };

  const onDiaryListScrolled = () => {
    const offset = list.current?.scrollTop ?? 0;
    setScrolledFar(offset >= w(FAR_OFFSET));
  };

  const scrollDiaryListToTop = () => {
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
  };

  const onDelete = (diary: DiaryInfo, complete: Completion) =>
    confirmDeleteDiary(diary, complete, (d) => setRemoved((prev) => new Set(prev).add(d)));

  const groups =
    vm.searchResults === null ? [...vm.diariesByDate.values()] : [...vm.searchResultsByDate.values()];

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
        <SearchBar text={searchText} onChange={onSearchChanged} onCancel={onSearchCancelled} />
        {scrolledFar && <WritePill onTap={scrollDiaryListToTop} />}
        <div
          ref={list}
          className="diary-list"
          data-testid="diary-list"
          onScroll={onDiaryListScrolled}
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div style={{ height: w(43) }} />
          <LockBanner />
          <div style={{ height: w(32) }} />
          <TodayHeader />
          <div className="diary-sections" style={{ margin: `0 ${w(32)}px`, paddingBottom: w(20) }}>
            {groups.map((group, i) => (
              <DaySection
                key={group[0]?.date ?? `g${i}`}
                group={group}
                hidden={removed}
                onDelete={onDelete}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

export default DiaryTab;
