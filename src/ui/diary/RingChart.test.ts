import { describe, expect, it } from 'vitest';
import { ringSegmentPath } from './RingChart';

/** The numbers of a path, in order. */
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('ringSegmentPath', () => {
  // centre (100, 100), outer radius 100, inner 70
  it.each([
    // from, to, outer start, outer end, large-arc flag
    [0, 0.25, [100, 0], [200, 100], 0],
    [0.25, 0.5, [200, 100], [100, 200], 0],
    [0, 2 / 3, [100, 0], [13.397, 150], 1],
    [2 / 3, 1, [13.397, 150], [100, 0], 0],
  ])('%f to %f runs clockwise from 12 o’clock', (from, to, start, end, large) => {
    const n = numbers(ringSegmentPath(100, 100, 100, 70, from, to));
    expect(n.slice(0, 2)).toEqual(start);
    // A rx ry rotation large-arc sweep x y: clockwise sweep on the outer edge
    expect(n.slice(2, 9)).toEqual([100, 100, 0, large, 1, ...end]);
  });

  it('draws a full ring as two closed circles and nothing for an empty share', () => {
    const d = ringSegmentPath(100, 100, 100, 70, 0, 1);
    expect(d.match(/M/g)).toHaveLength(2);
    expect(numbers(d).slice(0, 2)).toEqual([100, 0]);
    expect(ringSegmentPath(100, 100, 100, 70, 0.5, 0.5)).toBe('');
  });
});
