/*
 * Checks computeFactors against sizes worked out by hand. At 360 x 500 the height counts as 700,
 * giving 700 / 1440, about 0.486, which is below 0.5 and so also the text factor.
 */
import { describe, expect, it } from 'vitest';
import { computeFactors } from './screen';

describe('screen factors', () => {
  it.each([
    // width, height, widthFactor, heightFactor, textFactor
    [360, 720, 0.5, 0.5, 0.5],
    [360, 500, 0.5, 700 / 1440, 700 / 1440],
    [720, 1440, 1, 1, 1],
    [400, 699, 400 / 720, 700 / 1440, 700 / 1440],
    [300, 1440, 300 / 720, 1, 300 / 720],
  ])('%d x %d', (width, height, wf, hf, tf) => {
    const f = computeFactors(width, height);
    expect(f.widthFactor).toBeCloseTo(wf, 10);
    expect(f.heightFactor).toBeCloseTo(hf, 10);
    expect(f.textFactor).toBeCloseTo(tf, 10);
  });
});
