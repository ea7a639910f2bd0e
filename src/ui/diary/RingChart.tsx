// A ring of segments drawn as SVG: from 12 o'clock, clockwise, each segment its share of the circle.
import type { ReactNode } from 'react';

export interface RingSegment {
  key: string | number;
  /** Share of the full circle, 0-1; the segments' shares add up to 1. */
  fraction: number;
  color: string;
}

/** Point on a circle; angle in turns from 12 o'clock, clockwise. */
function point(cx: number, cy: number, radius: number, turns: number): [number, number] {
  const a = turns * 2 * Math.PI;
  return [cx + radius * Math.sin(a), cy - radius * Math.cos(a)];
}

function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The closed outline of one ring segment between two angles (in turns). */
export function ringSegmentPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  from: number,
  to: number,
): string {
  const span = to - from;
  if (span <= 0) return '';
  if (span >= 1 - 1e-9) {
    // an SVG arc cannot close on itself: a full ring is two half circles per edge
    const [ox, oy] = point(cx, cy, outer, 0);
    const [ox2, oy2] = point(cx, cy, outer, 0.5);
    const [ix, iy] = point(cx, cy, inner, 0);
    const [ix2, iy2] = point(cx, cy, inner, 0.5);
    return [
      `M${num(ox)} ${num(oy)}`,
      `A${num(outer)} ${num(outer)} 0 1 1 ${num(ox2)} ${num(oy2)}`,
      `A${num(outer)} ${num(outer)} 0 1 1 ${num(ox)} ${num(oy)}`,
      `M${num(ix)} ${num(iy)}`,
      `A${num(inner)} ${num(inner)} 0 1 0 ${num(ix2)} ${num(iy2)}`,
      `A${num(inner)} ${num(inner)} 0 1 0 ${num(ix)} ${num(iy)}`,
      'Z',
    ].join(' ');
  }
  const large = span > 0.5 ? 1 : 0;
  const [x0, y0] = point(cx, cy, outer, from);
  const [x1, y1] = point(cx, cy, outer, to);
  const [x2, y2] = point(cx, cy, inner, to);
  const [x3, y3] = point(cx, cy, inner, from);
  return [
    `M${num(x0)} ${num(y0)}`,
    `A${num(outer)} ${num(outer)} 0 ${large} 1 ${num(x1)} ${num(y1)}`,
    `L${num(x2)} ${num(y2)}`,
    `A${num(inner)} ${num(inner)} 0 ${large} 0 ${num(x3)} ${num(y3)}`,
    'Z',
  ].join(' ');
}

export function RingChart({
  segments,
  size,
  innerRatio = 0.7,
  children,
}: {
  segments: readonly RingSegment[];
  /** Width and height in px. */
  size: number;
  innerRatio?: number;
  /** Shown centred in the ring's hole. */
  children?: ReactNode;
}) {
  const c = size / 2;
  const outer = size / 2;
  const inner = outer * innerRatio;
  const several = segments.filter((s) => s.fraction > 0).length > 1;
  let start = 0;
  return (
    <div
      className="ring-chart"
      data-testid="ring-chart"
      data-inner-ratio={innerRatio}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
        {segments.map((s) => {
          const from = start;
          start += s.fraction;
          return (
            <path
              key={s.key}
              data-testid="ring-segment"
              data-key={s.key}
              data-fraction={s.fraction}
              data-start={from}
              fill={s.color}
              fillRule="evenodd"
              // a hairline of white keeps neighbouring segments apart
              stroke={several ? '#FFFFFF' : 'none'}
              strokeWidth={several ? 1 : 0}
              d={ringSegmentPath(c, c, outer, inner, from, from + s.fraction)}
            />
          );
        })}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
