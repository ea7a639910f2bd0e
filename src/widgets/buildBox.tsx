// A child in a box with an outer margin, an alignment and an optional fixed size (design units).
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../platform/screen';

export type BoxAlignment = 'center' | 'centerLeft' | 'centerRight' | 'topLeft' | 'topCenter' | 'bottomCenter';

/**
 * The box is a flex row, so justifyContent places the child horizontally and alignItems
 * vertically.
 */
const alignments: Record<BoxAlignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
};

export interface BoxOptions {
  /**
   * The order is left, top, right, bottom, which differs from the CSS shorthand.
   */
  boxMargin?: [number, number, number, number];
  boxAlignment?: BoxAlignment;
  /**
   * When left out, no width is set; 0 still counts as a width because the test is against
   * undefined. boxHeight works the same way.
   */
  boxWidth?: number;
  boxHeight?: number;
}

/**
 * The margins are reordered for CSS: [10, 20, 30, 40] becomes w(20), w(30), w(40), w(10). Without
 * an alignment the flex defaults apply.
 */
export function buildBox(child: ReactNode, options: BoxOptions = {}): ReactNode {
  const [l, t, r, b] = options.boxMargin ?? [0, 0, 0, 0];
  return (
    <div
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        margin: `${w(t)}px ${w(r)}px ${w(b)}px ${w(l)}px`,
        width: options.boxWidth !== undefined ? w(options.boxWidth) : undefined,
        height: options.boxHeight !== undefined ? w(options.boxHeight) : undefined,
        ...(options.boxAlignment ? alignments[options.boxAlignment] : {}),
      }}
    >
      {child}
    </div>
  );
}
