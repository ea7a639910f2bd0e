// A view that reacts on its whole area to a tap and, optionally, to a long press.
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
  // Carries the fact that a long press fired from the timer to the click that follows the release;
  // a ref does this without a render.
  const longPressed = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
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
        // Reset at every press, so a long press that was followed by no click cannot swallow the
        // next tap.
        longPressed.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        if (onLongPress) {
          // A second pointer going down would otherwise leave the first timer running with no way
          // to cancel it.
          clear();
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // An offset of (6, 8) is exactly 10 and keeps the timer; (8, 8) is about 11.3 and cancels
        // it. Only the long press is given up: a click that still arrives runs onTap.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) clear();
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => onLongPress && e.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}
