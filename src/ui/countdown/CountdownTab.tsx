// MainPage's countdown tab: the countdowns of one category (or all), pinned first, with swipe delete.
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState } from 'react';
import { Routes } from '../../app/routeArgs';
import type { CountdownInfo } from '../../db/entities';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { countdownProvider, type CountdownProvider } from '../../state/countdown/CountdownProvider';
import { dayCountDisplay, formatDateWithWeekday } from '../../state/countdown/days';
import { showDeleteDialog } from '../../widgets/dialog';
import { imageAsset } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { pinkButtonStyle } from '../../widgets/pinkButton';
import { TapArea } from '../../widgets/TapArea';
import { WindowedRows } from '../../widgets/WindowedRows';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { showCountdownCategorySheet, type SelectionHolder } from './categorySheet';

/**
 * One shared array for a category that has no entry in the provider's map. A fresh `[]` on each
 * draw would be a new `list` prop each time, which defeats the memo on CountdownRows and rebuilds
 * its getItemKey.
 */
const EMPTY: readonly CountdownInfo[] = [];
/**
 * In design units, so it goes through w() where it is used, unlike the button padding below, which
 * is already in CSS pixels.
 */
const DELETE_ACTION_WIDTH = 130;
/** Side padding antd-mobile gives each swipe action button. */
const ACTION_BUTTON_PADDING_PX = 20;

/** Lets the row slide out; called with true once the user confirmed the delete. */
export type DeleteHandler = (confirmed: boolean) => Promise<void>;

/** Days left or passed, rebuilt whenever the provider's `today` changes. */
export function CountdownDayCount({ time }: { time: number }) {
  // The selector hands back the time as a number, which compares by value; two Date objects for
  // the same day are never equal to each other.
  const today = useSelect(countdownProvider(), (p) => p.today.getTime());
  // `days` can be null, and then the label stands alone, without the large number and its 天.
  const display = dayCountDisplay(time, new Date(today));
  return (
    <div
      className="countdown-day-count"
      data-testid="countdown-day-count"
      data-kind={display.kind}
      style={{
        flex: 'none',
        fontWeight: 'bold',
        color: display.color,
        whiteSpace: 'nowrap',
        fontSize: w(28),
      }}
    >
      {display.label}
      {display.days !== null && (
        <>
          <span style={{ fontSize: w(56), margin: `0 ${w(6)}px` }}>{display.days}</span>天
        </>
      )}
    </div>
  );
}

/**
 * Shared by the header's 新建 button and the button of the empty list. With no current navigator
 * state the optional call does nothing.
 */
function openEditor(): void {
  startTask('打开倒数日编辑失败', () => navigatorKey.currentState?.pushNamed(Routes.editCountdown));
}

/**
 * The whole countdown travels as the route's argument, not just its id.
 */
function openDetail(countdown: CountdownInfo): void {
  startTask('打开倒数日详情失败', () =>
    navigatorKey.currentState?.pushNamed(Routes.countdownDetail, countdown),
  );
}

/** The dialog's confirm: the row slides out, then the delete runs without being waited for. */
async function onDeleteCountdownConfirmed(
  provider: CountdownProvider,
  countdown: CountdownInfo,
  handler: DeleteHandler,
  dialog: PopupHandle | null,
  onFailed: () => void,
): Promise<void> {
  // This must come first: it closes the swipe and marks the row as removing, so the collapse
  // starts before the provider is asked to delete. CountdownRow's handler does not wait for the
  // 400 ms transition, so the slide and the delete overlap.
  await handler(true);
  // Not awaited, so a slow delete does not hold the dialog open. A result of false calls onFailed,
  // through which a row takes its removing mark off again.
  startTask('删除倒数日失败', async () => {
    if (!(await provider.deleteCountdownReporting(countdown))) onFailed();
  });
  // `dialog` is null when showDeleteDialog gave back no handle, and then there is nothing to
  // close.
  await dialog?.close();
}

/**
 * Asks before deleting. Nothing changes until the user confirms: only the confirm callback runs
 * the handler and the provider's delete. A caller that leaves out `onFailed` is not told when the
 * delete fails.
 */
export function confirmDeleteCountdown(
  context: unknown,
  countdown: CountdownInfo,
  handler: DeleteHandler,
  onFailed: () => void = () => {},
): PopupHandle | null {
  // The callback names `dialog` inside the expression that initialises it. This works because it
  // runs on a confirm tap, after showDeleteDialog has returned; run during that call, it would
  // throw on the uninitialised const.
  const dialog: PopupHandle | null = showDeleteDialog(context, '确认删除倒计时？', () =>
    onDeleteCountdownConfirmed(countdownProvider(), countdown, handler, dialog, onFailed),
  );
  return dialog;
}

/**
 * The memo holds because each prop is stable: the two callbacks come from useCallback and
 * `removing` is a plain boolean. Marking one id therefore redraws that row and not its neighbours.
 * The collapse animates max-height from w(400) to 0, since CSS cannot animate from an automatic
 * height. A card taller than w(400) would be cut off by the hidden overflow.
 */
const CountdownRow = memo(function CountdownRow({
  countdown,
  removing,
  onRemove,
  onRestore,
}: {
  countdown: CountdownInfo;
  /**
   * True from the confirm until the list drops the countdown or onRestore clears the mark.
   */
  removing: boolean;
  onRemove: (id: number | null | undefined) => void;
  onRestore: (id: number | null | undefined) => void;
}) {
  const swipe = useRef<SwipeActionRef>(null);
  // Closes the swiped-open action whatever the answer, but marks the row for removal only when
  // `confirmed` is true.
  const handler: DeleteHandler = async (confirmed) => {
    swipe.current?.close();
    if (confirmed) onRemove(countdown.id);
  };
  return (
    <div
      className="countdown-row"
      data-testid="countdown-row"
      data-id={countdown.id ?? ''}
      data-removing={removing ? '1' : '0'}
      style={{
        overflow: 'hidden',
        maxHeight: removing ? 0 : w(400),
        opacity: removing ? 0 : 1,
        transform: removing ? 'translateX(-100%)' : undefined,
        transition: 'max-height 400ms ease, opacity 400ms ease, transform 400ms ease',
        marginBottom: removing ? 0 : w(24),
      }}
    >
      <SwipeAction
        ref={swipe}
        style={{ '--background': 'transparent' }}
        rightActions={[
          {
            key: 'delete',
            color: 'transparent',
            text: (
              // the action button's own side padding (20px each) is taken back so the action is 130 units wide
              <div
                style={{
                  width: w(DELETE_ACTION_WIDTH),
                  margin: `0 -${ACTION_BUTTON_PADDING_PX}px`,
                  padding: `0 ${w(30)}px 0 0`,
                  boxSizing: 'border-box',
                }}
              >
                <div
                  data-testid="countdown-delete-action"
                  style={{
                    height: w(110),
                    borderRadius: w(20),
                    background: '#F5878A',
                    color: '#FFFFFF',
                    fontSize: w(30),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  删除
                </div>
              </div>
            ),
            // The context is read at the tap, not at the draw. The last argument undoes onRemove
            // for this same id if the delete reports failure.
            onClick: () =>
              confirmDeleteCountdown(navigatorKey.currentContext, countdown, handler, () =>
                onRestore(countdown.id),
              ),
          },
        ]}
      >
        <TapArea onTap={() => openDetail(countdown)} testId="countdown-card" style={{ display: 'block' }}>
          <div
            style={{
              margin: `0 ${w(30)}px`,
              padding: `${w(30)}px ${w(36)}px`,
              background: '#FFFFFF',
              borderRadius: w(24),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div
                className="countdown-title"
                style={{
                  fontWeight: 'bold',
                  fontSize: w(32),
                  color: '#333333',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {countdown.title}
              </div>
              <div className="countdown-date" style={{ marginTop: w(12), fontSize: w(24), color: '#666666' }}>
                {formatDateWithWeekday(new Date(countdown.time))}
              </div>
            </div>
            <CountdownDayCount time={countdown.time} />
          </div>
        </TapArea>
      </SwipeAction>
    </div>
  );
});

/**
 * An id keeps a row's key steady when its title or time is edited. Without an id the key is built
 * from both: time 1000 and title A give `new-1000-A`.
 */
const rowKey = (c: CountdownInfo) => c.id ?? `new-${c.time}-${c.title}`;

/** The rows: only those on screen, and a margin, are mounted; each is measured as it appears. */
const CountdownRows = memo(function CountdownRows({
  list,
  removing,
  onRemove,
  onRestore,
}: {
  list: readonly CountdownInfo[];
  /**
   * Ids only. The countdowns themselves stay in `list` while their rows collapse.
   */
  removing: ReadonlySet<number>;
  onRemove: (id: number | null | undefined) => void;
  onRestore: (id: number | null | undefined) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // the same function while the list stays, so the virtualiser keeps its offsets between draws
  const getItemKey = useCallback((i: number) => rowKey(list[i]), [list]);
  // Besides the visible rows, up to 10 more are mounted on each side, so a short scroll does not
  // run into blank space.
  const virtualizer = useVirtualizer({
    count: list.length,
    // Read through a function because the ref is still null during the first draw.
    getScrollElement: () => scroller.current,
    // A first guess of 194 design units, used until a row is measured. The 24 is CountdownRow's
    // bottom margin, so the two should change together.
    estimateSize: () => w(170 + 24),
    getItemKey,
    overscan: 10,
  });
  return (
    <div
      ref={scroller}
      className="countdown-list"
      data-testid="countdown-list"
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <div style={{ height: w(20) }} />
      <WindowedRows
        virtualizer={virtualizer}
        // the row's bottom margin counts in its measured height
        flowRoot
        renderRow={(index) => {
          // The set is reduced to one boolean per row here; passing the set itself would redraw
          // every mounted row on each delete. A countdown without an id is never in the set.
          const c = list[index];
          return (
            <CountdownRow
              countdown={c}
              removing={c.id != null && removing.has(c.id)}
              onRemove={onRemove}
              onRestore={onRestore}
            />
          );
        }}
      />
      <div style={{ height: w(20) }} />
      {list.length === 0 && <EmptyBlock />}
    </div>
  );
});

/**
 * Drawn on an empty `list`, not on an empty screen: when the last row slides out, this appears
 * only once the provider's list has dropped it.
 */
function EmptyBlock() {
  return (
    <div
      data-testid="countdown-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(120) }}
    >
      <img
        src={imageAsset('dsr_img_kby.webp')}
        alt=""
        draggable={false}
        style={{ width: w(360), height: 'auto' }}
      />
      <div style={{ marginTop: w(30), fontSize: w(28), color: '#666666' }}>暂无内容</div>
      <TapArea
        testId="countdown-empty-new"
        onTap={openEditor}
        style={{ marginTop: w(50), width: w(320), ...pinkButtonStyle(88) }}
      >
        新建倒数日
      </TapArea>
    </div>
  );
}

/**
 * Holds the chosen category and the ids of rows sliding out; the countdowns belong to the
 * provider. `active` changes nothing but a data attribute.
 */
export function CountdownTab({ active = true }: { active?: boolean }) {
  // -1 stands for 全部. The value is used directly as the key into `countdownsByType`, so the tab
  // opens on all categories.
  const [selectedCategory, setSelectedCategory] = useState(-1);
  // rows slid out by a delete until the reload drops them (or a failed delete brings them back)
  const [removing, setRemoving] = useState<ReadonlySet<number>>(() => new Set());
  const list = useSelect(countdownProvider(), (p) => p.countdownsByType.get(selectedCategory)) ?? EMPTY;

  // The functional update needs no outside state, so the dependency list can stay empty and the
  // callback keeps its identity for the memoised rows.
  const onRemove = useCallback((id: number | null | undefined) => {
    // Without an id there is nothing to mark, so such a row does not collapse and stays until the
    // list changes.
    if (id == null) return;
    // Copies the set, because React skips the redraw when it is given the same object back.
    setRemoving((prev) => new Set(prev).add(id));
  }, []);
  const onRestore = useCallback((id: number | null | undefined) => {
    if (id == null) return;
    setRemoving((prev) => {
      const next = new Set(prev);
      // Deleting an id that is not in the set does nothing, so a repeated restore is harmless.
      next.delete(id);
      return next;
    });
  }, []);

  // Rebuilt on each draw. An open sheet keeps the holder it was given, so it highlights the
  // category chosen when it was opened; `setValue` is called after the sheet has closed.
  const holder: SelectionHolder = { value: selectedCategory, setValue: setSelectedCategory };

  return (
    <SkinBackgroundPage
      className="tab-page countdown-tab"
      data-page="CountdownTab"
      data-active={active ? '1' : '0'}
      data-category={selectedCategory}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `calc(env(safe-area-inset-top) + ${w(30)}px) ${w(30)}px ${w(20)}px`,
        }}
      >
        <div style={{ flex: '1 1 auto', fontSize: w(48), color: '#333333', fontWeight: 'bold' }}>倒数日</div>
        <TapArea
          testId="countdown-filter"
          label="分类"
          onTap={() => showCountdownCategorySheet(navigatorKey.currentContext, holder, true)}
          style={{ padding: w(10) }}
        >
          <img
            src={imageAsset('jnrds_ic_sx.png')}
            alt=""
            draggable={false}
            style={{ width: w(52), height: w(52) }}
          />
        </TapArea>
        <TapArea
          testId="countdown-new"
          label="新建"
          onTap={openEditor}
          style={{ padding: w(10), marginLeft: w(20) }}
        >
          <img
            src={imageAsset('jnrds_ic_xj.png')}
            alt=""
            draggable={false}
            style={{ width: w(52), height: w(52) }}
          />
        </TapArea>
      </div>
      <CountdownRows list={list} removing={removing} onRemove={onRemove} onRestore={onRestore} />
    </SkinBackgroundPage>
  );
}

export default CountdownTab;
