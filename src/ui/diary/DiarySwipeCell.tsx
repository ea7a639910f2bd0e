// A diary card in a swipe cell whose one trailing action asks to delete the diary.
import { SwipeAction } from 'antd-mobile';
import { memo, useRef, useState, type CSSProperties } from 'react';
import type { DiaryInfo } from '../../db/entities';
import { w } from '../../platform/screen';
import { imageAsset } from '../../widgets/ImageAssets';
import { DiaryCard } from './DiaryCard';

/**
 * Wraps a diary card so that a swipe uncovers a delete button, and lets the parent decide what a
 * tap on it leads to. The tap passes up the diary with a completion callback. When the parent
 * calls that with true, the cell hides itself and the promise resolves after the animation time,
 * which is when the parent may drop the diary from its list.
 */
const PINK = '#FFD9D9';
const DELETE_ANIMATION_MS = 400;

/** Slides a cell away and folds it up; resolves when it is gone. */
export type Completion = (remove: boolean) => Promise<void>;

export type DeleteRequest = (diary: DiaryInfo, complete: Completion) => void;

export const DiarySwipeCell = memo(function DiarySwipeCell({
  diary,
  first,
  onDelete,
}: {
  diary: DiaryInfo;
  first: boolean;
  onDelete: DeleteRequest;
}) {
  const [removing, setRemoving] = useState(false);
  const cell = useRef<HTMLDivElement>(null);
  // Uses only the ref and the state setter, so a confirm dialog may hold on to this function
  // across later draws of the cell and still reach the right one.
  const complete: Completion = (remove) => {
    if (!remove) return Promise.resolve();
    const height = cell.current?.offsetHeight ?? 0;
    if (cell.current) cell.current.style.height = `${height}px`;
    // Nothing sets this back to false: the cell stays at zero height until the parent stops
    // drawing it.
    setRemoving(true);
    // Waits on a timer rather than the transitionend event, so the caller goes on even if the cell
    // is unmounted meanwhile.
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
        <DiaryCard diary={diary} first={first} />
      </SwipeAction>
    </div>
  );
});
