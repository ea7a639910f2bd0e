// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../state/ads/adApi', () => ({ reportAdEvent: vi.fn() }));
vi.mock('./adClicks', () => ({ handleAdClick: vi.fn() }));

import { config } from '../../config';
import { w } from '../../platform/screen';
import { reportAdEvent } from '../../state/ads/adApi';
import type { AdModel } from '../../state/ads/AdModel';
import { useShownReport } from './BannerAdView';
import { BannerAdCarousel, CAROUSEL_INTERVAL_MS } from './BannerCarousel';
import { markerText, splashParams } from './openscreenad/OpenScreenAdView';

const ad = (aid: string): AdModel => ({
  aid,
  advert_param_0: `https://pics.example/${aid}.png`,
  width: 0,
  height: 0,
});

/**
 * A host for the hook. `tick` changes the output while the item stays the same object, so a
 * rerender alone can be told from a new ad.
 */
function Shown({ item, tick }: { item: AdModel | null; tick: number }) {
  useShownReport(item);
  return <span>{tick}</span>;
}

beforeEach(() => {
  vi.mocked(reportAdEvent).mockClear();
});

// cleanup comes first, so a carousel is unmounted while the fake clock that made its interval is
// still in place. The platform is shared configuration and would leak into later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  config.platform = 'android';
});

describe('the "展示" report', () => {
  it('is sent once per shown ad, not per render, also under Strict Mode', () => {
    const first = ad('A1');
    // Strict Mode runs effects a second time on mount in development, so a plain effect would
    // report A1 twice.
    const view = render(<Shown item={first} tick={0} />, { wrapper: StrictMode });
    for (let tick = 1; tick < 5; tick++) view.rerender(<Shown item={first} tick={tick} />);
    expect(vi.mocked(reportAdEvent).mock.calls).toEqual([['A1', '展示']]);
    view.rerender(<Shown item={ad('A2')} tick={5} />);
    view.rerender(<Shown item={null} tick={6} />);
    expect(vi.mocked(reportAdEvent).mock.calls).toEqual([
      ['A1', '展示'],
      ['A2', '展示'],
    ]);
  });
});

describe('open-screen view', () => {
  it('the marker carries the epoch second without its first three digits', () => {
    // The milliseconds are cut off, not rounded: 1766745123999 gives second 1766745123. Without
    // 176 that leaves 6745123, and v3 goes in front.
    expect(markerText(1_766_745_123_999)).toBe('v36745123');
  });

  // On Android the item's own height passes through; on iOS it is replaced by a scaled 220, cut to
  // a whole number. The width stays 1242 on both.
  it.each([
    ['android', 1863],
    ['ios', Math.trunc(w(220))],
  ] as const)('on %s the splash height is %i', (platform, height) => {
    config.platform = platform;
    expect(splashParams({ ...ad('A1'), advert_param_1: 'c', width: 1242, height: 1863 })).toEqual({
      type: 'splashAd',
      codeId: 'c',
      width: 1242,
      height,
    });
  });
});

describe('BannerAdCarousel', () => {
  const page = (container: HTMLElement) =>
    container.querySelector<HTMLElement>('[data-testid="banner-carousel"]')?.dataset.page;

  it('draws nothing without ads', () => {
    const { container } = render(<BannerAdCarousel ads={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('one ad: one page, one dot, no timer', () => {
    vi.useFakeTimers();
    // Set after useFakeTimers, so the spy wraps the fake setInterval that the carousel would call.
    const spy = vi.spyOn(globalThis, 'setInterval');
    const { container } = render(<BannerAdCarousel ads={[ad('A1')]} />);
    expect(container.querySelectorAll('.banner-carousel-page')).toHaveLength(1);
    expect(container.querySelectorAll('.banner-carousel-dot')).toHaveLength(1);
    expect(spy).not.toHaveBeenCalled();
  });

  it('steps 0, 1, 2, 0 every 3 s with one timer however often it is rebuilt', () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(globalThis, 'setInterval');
    const ads = [ad('A1'), ad('A2'), ad('A3')];
    const view = render(<BannerAdCarousel ads={ads} />);
    for (let i = 0; i < 5; i++) view.rerender(<BannerAdCarousel ads={ads} />);
    expect(spy).toHaveBeenCalledTimes(1);
    const pages = [page(view.container)];
    for (let i = 0; i < 3; i++) {
      // `act` lets React apply the state change before the page is read.
      act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
      pages.push(page(view.container));
    }
    expect(pages).toEqual(['0', '1', '2', '0']);
    const dots = [...view.container.querySelectorAll<HTMLElement>('.banner-carousel-dot')];
    expect(dots.map((d) => d.dataset.current)).toEqual(['1', '0', '0']);
    // Spied on only now, so that just the clear made by unmounting counts.
    const clear = vi.spyOn(globalThis, 'clearInterval');
    view.unmount();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('steps every 3,000 ms: not at 2,999, at 3,000 and again at 6,000', () => {
    vi.useFakeTimers();
    const { container } = render(<BannerAdCarousel ads={[ad('A1'), ad('A2'), ad('A3')]} />);
    const pages = [];
    // The steps end at 2,999, 3,000, 5,999 and 6,000 ms, one millisecond before and exactly on
    // each tick.
    for (const ms of [2_999, 1, 2_999, 1]) {
      act(() => void vi.advanceTimersByTime(ms));
      pages.push(page(container));
    }
    expect(pages).toEqual(['0', '1', '1', '2']);
  });

  it('a swipe to page 2 makes the next tick go to 0', () => {
    vi.useFakeTimers();
    const ads = [ad('A1'), ad('A2'), ad('A3')];
    const { container } = render(<BannerAdCarousel ads={ads} />);
    const box = container.querySelector<HTMLElement>('[data-testid="banner-carousel"]')!;
    // Each drag goes 200 px to the left and turns one page, 0 to 1 to 2. The clock stands still
    // meanwhile, so no tick helps.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(box, { clientX: 300 });
      fireEvent.pointerMove(box, { clientX: 100 });
      fireEvent.pointerUp(box, { clientX: 100 });
    }
    expect(page(container)).toBe('2');
    // The tick goes on from the swiped page: after page 2 of 0 to 2 comes 0. A timer with its own
    // count would have gone to page 1.
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(page(container)).toBe('0');
  });
});
