// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../platform/navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { w } from '../platform/screen';
import { hideLoadingDialog, showLoadingDialog } from './loading';

let nav: NavigatorState;

beforeEach(() => {
  // A new navigator per test starts with the home route, so entries has length 1 before any popup.
  nav = new NavigatorState(() => null, { settings: { name: '/' }, builder: () => <div>home</div> });
  render(<NavigatorView nav={nav} />);
});

afterEach(async () => {
  // The popup slot lives in the loading module and outlasts a test: one left showing would make
  // the next showLoadingDialog return null. It is closed before cleanup, while the navigator is
  // still rendered.
  await act(() => hideLoadingDialog());
  cleanup();
});

/**
 * Counted by route name, since the home route sits in the same list.
 */
const loadingCount = () => nav.entries.filter((e) => e.spec.settings.name === 'LoadingDialog').length;

describe('loading popup', () => {
  it('hideLoadingDialog before any popup does nothing', async () => {
    await act(() => hideLoadingDialog());
    expect(nav.entries).toHaveLength(1);
  });

  it('shows one popup at a time: the second call gives none', () => {
    let first: unknown;
    let second: unknown;
    // Both calls run in one act, so the second is refused on the handle's state without waiting
    // for a render.
    act(() => {
      first = showLoadingDialog(null, { loadingText: '加载中' });
      second = showLoadingDialog(null);
    });
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(loadingCount()).toBe(1);
  });

  // Neither way goes through hideLoadingDialog, so the slot still holds the old handle and the new
  // popup depends on that handle reporting itself closed.
  it.each([
    ['back', () => nav.maybePop()],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('popup-barrier'))],
  ])('closed by %s, a new one can show at once', (_name, close) => {
    let handle: ReturnType<typeof showLoadingDialog> = null;
    act(() => {
      handle = showLoadingDialog(null);
    });
    act(() => void close());
    // Read without awaiting anything: showing must turn false from the route's absence, before the
    // result promise has called back.
    expect(handle!.showing).toBe(false);
    let again: ReturnType<typeof showLoadingDialog> = null;
    act(() => {
      again = showLoadingDialog(null);
    });
    expect(again).not.toBeNull();
    expect(loadingCount()).toBe(1);
  });

  it('not dismissible: back and outside taps leave it', () => {
    act(() => void showLoadingDialog(null, { dismissible: false }));
    act(() => void nav.maybePop());
    act(() => fireEvent.click(screen.getByTestId('popup-barrier')));
    expect(loadingCount()).toBe(1);
  });

  it('draws the spinner 50 wide with a stroke of 4', () => {
    act(() => void showLoadingDialog(null));
    const spinner = screen.getByTestId('loading-spinner');
    // The expected sizes go through w as the component's do, so the check holds for whatever w
    // returns.
    expect(spinner.getAttribute('width')).toBe(String(w(50)));
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe(String(w(4)));
    expect(spinner.querySelector('circle')!.getAttribute('stroke')).toBe('#FFD9D9');
  });

  it.each([
    ['with a text', { loadingText: '日记导出中，请稍等' }],
    ['without a text', {}],
    ['without a text or spinner', { showSpinner: false }],
  ])('keeps 20 below the spinner %s', (_name, options) => {
    act(() => void showLoadingDialog(null, options));
    const gap = screen.getByTestId('loading-gap');
    // The height is a pixel string, so it is parsed and compared to three decimals to allow for
    // rounding.
    expect(parseFloat(gap.style.height)).toBeCloseTo(w(20), 3);
    // right under the spinner's 50 x 50 box
    expect(parseFloat((gap.previousElementSibling as HTMLElement).style.height)).toBeCloseTo(w(50), 3);
  });

  it('without the spinner keeps its space empty', async () => {
    act(() => void showLoadingDialog(null, { showSpinner: false }));
    // Proves the popup is up, so the absent spinner below is not just an absent dialog.
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    await act(() => hideLoadingDialog());
    expect(loadingCount()).toBe(0);
  });
});
