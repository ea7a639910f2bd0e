/*
 * Checks that `fetchAndroidChannel` settles to a string or null whether the native side answers,
 * fails, holds no channel or stays silent. Each case configures the shared native side before it
 * calls, and the settings go back after each test so that one case's failing or silent methods
 * don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_ANSWER_MS, fetchAndroidChannel } from './androidBridge';
import { nativeSide } from './nativeSide';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  nativeSide().configure({ channel: 'huawei', failing: [], silent: [] });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fetchAndroidChannel', () => {
  it('gives the native side answer', async () => {
    nativeSide().configure({ channel: 'xiaomi' });
    await expect(fetchAndroidChannel()).resolves.toBe('xiaomi');
  });

  it.each([
    ['a failing call', { failing: ['getAndroidChannel'] }],
    ['no channel', { channel: null }],
  ])('%s counts as none', async (_name, settings) => {
    nativeSide().configure(settings);
    await expect(fetchAndroidChannel()).resolves.toBeNull();
  });

  it('a native side that never answers counts as none after 1 s, not before', async () => {
    expect(CHANNEL_ANSWER_MS).toBe(1000);
    nativeSide().configure({ silent: ['AndroidBridgeChannel.getAndroidChannel'] });
    let settled: unknown = 'pending';
    void fetchAndroidChannel().then((answer) => (settled = answer));
    // The async form also runs promise callbacks, so `settled` is up to date at 999 ms; one more
    // millisecond reaches the 1000 ms limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });
});
