/*
 * Checks which results of a button's action close a dialog, by handing runDialogAction a fake
 * popup handle and counting the calls to its close. The table covers a missing action and plain
 * results, where 0 and false count as results and keep the dialog open; the last test covers
 * failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { runDialogAction } from './dialog';
import type { PopupHandle } from './popup';

function handle() {
  const close = vi.fn(async () => {});
  return { handle: { showing: true, close, result: Promise.resolve() } as unknown as PopupHandle, close };
}

describe('dialog button rule', () => {
  it.each([
    ['no action', null, true],
    ['an action giving nothing', () => undefined, true],
    ['an action giving a value', () => 0, false],
    ['an action giving false', () => false, false],
    ['an asynchronous action', async () => {}, false],
  ])('%s closes the dialog: %s', async (_name, action, closes) => {
    const h = handle();
    runDialogAction(action as (() => unknown) | null, h.handle);
    await Promise.resolve();
    expect(h.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('an action that throws or a promise that fails still closes the dialog', async () => {
    const thrown = handle();
    runDialogAction(() => {
      throw new Error('boom');
    }, thrown.handle);
    expect(thrown.close).toHaveBeenCalledTimes(1);

    const failed = handle();
    runDialogAction(() => Promise.reject(new Error('late')), failed.handle);
    // The rejection handler runs as a microtask, so waiting for a timer lets it finish before the
    // count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(failed.close).toHaveBeenCalledTimes(1);
  });
});
