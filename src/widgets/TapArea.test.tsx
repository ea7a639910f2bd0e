// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapArea } from './TapArea';

// Each case renders an element with the same test id, so one left mounted would make getByTestId
// find several and throw.
afterEach(cleanup);

type Point = [number, number];

/** Press at the first point, move through the others, release and click at the last. */
function gesture(pointerType: string, path: Point[]) {
  const onTap = vi.fn();
  const { getByTestId } = render(<TapArea testId="area" onTap={onTap} />);
  const area = getByTestId('area');
  const at = ([clientX, clientY]: Point) => ({ clientX, clientY, pointerType, pointerId: 1 });
  fireEvent.pointerDown(area, at(path[0]));
  // A path of one point sends no moves, which is the press in place.
  for (const point of path.slice(1)) fireEvent.pointerMove(area, at(point));
  const end = path[path.length - 1];
  fireEvent.pointerUp(area, at(end));
  // The click is sent even after a drag, so the component has to reject it by itself. The detail
  // of 1 marks it as a pointer's click, whose position TapArea also measures; with 0 it would
  // count as a keyboard's.
  fireEvent.click(area, { clientX: end[0], clientY: end[1], detail: 1 });
  return onTap;
}

describe('TapArea', () => {
  describe.each([['mouse'], ['pen'], ['touch']])('with a %s', (pointerType) => {
    // The rows lie around the tolerance of 10 px, measured in a straight line. From 50,50 to 56,58
    // is 6 across and 8 down, exactly 10, and still a tap, while 15 px down is not. In the last
    // row the press ends where it began, but the 60 px in between have already made it a drag.
    it.each([
      ['a press and release in place', [[50, 50]], 1],
      [
        'a jiggle of 3 px',
        [
          [50, 50],
          [53, 50],
        ],
        1,
      ],
      [
        'a move of 10 px',
        [
          [50, 50],
          [56, 58],
        ],
        1,
      ],
      [
        'a drag of 40 px to the side',
        [
          [50, 50],
          [70, 50],
          [90, 50],
        ],
        0,
      ],
      [
        'a drag of 15 px down',
        [
          [50, 50],
          [50, 65],
        ],
        0,
      ],
      [
        'a drag away and back to where it started',
        [
          [50, 50],
          [110, 50],
          [50, 50],
        ],
        0,
      ],
    ] as const)('%s: taps %i time(s)', (_name, path, taps) => {
      expect(gesture(pointerType, path as unknown as Point[])).toHaveBeenCalledTimes(taps);
    });

    // Here the click alone reveals the distance of 50 px, so this covers the measuring in the
    // click handler.
    it('a release far from the press without moves between is no tap either', () => {
      const onTap = vi.fn();
      const { getByTestId } = render(<TapArea testId="area" onTap={onTap} />);
      const area = getByTestId('area');
      fireEvent.pointerDown(area, { clientX: 10, clientY: 10, pointerType });
      fireEvent.click(area, { clientX: 60, clientY: 10, detail: 1 });
      expect(onTap).not.toHaveBeenCalled();
    });
  });

  // The mark of a drag must not outlive its gesture. The first click, 40 px away, is rejected, and
  // the second press measures from its own start at 5,5, so the shared onTap has one call in all.
  it('the next press after a drag is a tap again', () => {
    const onTap = vi.fn();
    const { getByTestId } = render(<TapArea testId="area" onTap={onTap} />);
    const area = getByTestId('area');
    fireEvent.pointerDown(area, { clientX: 0, clientY: 0 });
    fireEvent.pointerMove(area, { clientX: 40, clientY: 0 });
    fireEvent.click(area, { clientX: 40, clientY: 0, detail: 1 });
    fireEvent.pointerDown(area, { clientX: 5, clientY: 5 });
    fireEvent.click(area, { clientX: 5, clientY: 5, detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
