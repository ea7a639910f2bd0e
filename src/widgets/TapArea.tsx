// A view that reacts on its whole area to a tap and, optionally, to a long press. A pointer that
// moved more than a few pixels between press and release (a drag or a swipe) is no tap.
import { useRef, type CSSProperties, type ReactNode } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

export interface TapAreaProps {
  children?: ReactNode;
  onTap?: () => unknown;
  onLongPress?: () => unknown;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  label?: string;
}

export function TapArea({ children, onTap, onLongPress, style, className, testId, label }: TapAreaProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  /** Notes a pointer position; one beyond the tolerance from the press makes it a drag. */
  const track = (x: number, y: number) => {
    const s = start.current;
    if (s && Math.hypot(x - s.x, y - s.y) > MOVE_TOLERANCE) {
      moved.current = true;
      clear();
    }
  };

  return (
    <div
      role={onTap ? 'button' : undefined}
      aria-label={label}
      data-testid={testId}
      className={className}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...style,
      }}
      onPointerDown={(e) => {
        longPressed.current = false;
        moved.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        if (onLongPress) {
          clear();
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerMove={(e) => track(e.clientX, e.clientY)}
      onPointerUp={(e) => {
        track(e.clientX, e.clientY);
        clear();
      }}
      onPointerCancel={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => onLongPress && e.preventDefault()}
      onClick={(e) => {
        // a click without a press before it (a keyboard's) has no path to judge
        if (e.detail > 0) track(e.clientX, e.clientY);
        const dragged = moved.current;
        start.current = null;
        moved.current = false;
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (!dragged) onTap?.();
      }}
    >
      {children}
    </div>
  );
}
