/*
 * Checks the pure size calculations with tables of source, box and expected result. The cases pin
 * down the rounding up, the one-pixel minimum and the rule that a picture is never enlarged.
 */
import { describe, expect, it } from 'vitest';
import { coverSize, devicePixels, fitSize, worthShrinking } from './pictureSizing';

const size = (width: number, height: number) => ({ width, height });

describe('picture sizes for the place they take', () => {
  // Cover takes the larger of the two scales: for 1920 x 1080 that is 492 / 1080, and 1920 times
  // it is 874.67, rounded up to 875. For 600 x 2000 the width would need a scale above 1, so the
  // source size comes back.
  it.each([
    // a card's place at 360 px wide and 2 device pixels a px: 656 x 492
    ['a 4:3 photo covers a 4:3 place exactly', size(1920, 1440), size(656, 492), size(656, 492)],
    [
      'a wide photo keeps its ratio and overhangs at the sides',
      size(1920, 1080),
      size(656, 492),
      size(875, 492),
    ],
    ['a tall photo overhangs at top and bottom', size(1080, 1920), size(656, 492), size(656, 1167)],
    ['a photo smaller than the place stays as it is', size(400, 300), size(656, 492), size(400, 300)],
    ['one side too small: never scaled up', size(600, 2000), size(656, 492), size(600, 2000)],
  ])('cover: %s', (_name, source, box, expected) => {
    expect(coverSize(source, box)).toEqual(expected);
  });

  // Fit takes the smaller scale: the panorama's is 800 / 20000 = 0.04, which leaves a height of
  // 0.4, raised to 1.
  it.each([
    // the PDF's 800 x 800 box at 0.5 points a unit, twice over: 800 x 800 pixels
    ['a 4:3 photo fits by its width', size(1920, 1440), size(800, 800), size(800, 600)],
    ['a tall photo fits by its height', size(1080, 1920), size(800, 800), size(450, 800)],
    ['a panorama is never thinner than a pixel', size(20000, 10), size(800, 800), size(800, 1)],
    ['a small picture goes in as it is', size(640, 480), size(800, 800), size(640, 480)],
  ])('fit: %s', (_name, source, box, expected) => {
    expect(fitSize(source, box)).toEqual(expected);
  });

  // A ratio of 0 or NaN counts as 1.
  it.each([
    [size(328, 246), 2, size(656, 492)],
    [size(326.5, 245.2), 1, size(327, 246)],
    [size(400, 300), 1.5, size(600, 450)],
    [size(10, 10), 0, size(10, 10)],
    [size(10, 10), Number.NaN, size(10, 10)],
  ])('%j at %s device pixels a unit is %j', (box, ratio, expected) => {
    expect(devicePixels(box, ratio)).toEqual(expected);
  });

  // The target must have under 80% of the source's pixels: 656 x 492 is 322752, above 0.8 x 350000
  // = 280000, so 700 x 500 is left alone.
  it.each([
    [size(1920, 1440), size(656, 492), true],
    [size(700, 500), size(656, 492), false],
    [size(656, 492), size(656, 492), false],
  ])('re-encoding %j at %j is worth it: %s', (source, target, expected) => {
    expect(worthShrinking(source, target)).toBe(expected);
  });
});
