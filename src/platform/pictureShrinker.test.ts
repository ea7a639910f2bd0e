/*
 * Runs the page's picture queue against a fake Worker under fake timers, to show that a job nobody
 * answers still settles. When the limit passes, the waiting promises resolve to null and the
 * workers holding them are terminated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A picture worker that takes every job and never answers, as one that has died silently. */
class SilentWorker {
  static made: SilentWorker[] = [];
  posted: unknown[] = [];
  terminated = false;
  constructor() {
    SilentWorker.made.push(this);
  }
  /**
   * Listeners are dropped, so neither an answer nor an error can settle a job before its timer.
   */
  addEventListener() {}
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('picture workers that stop answering', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The queue, the helpers and the broken flag live in the module, so the import inside the test
    // gets fresh ones.
    vi.resetModules();
    SilentWorker.made = [];
    vi.stubGlobal('Worker', SilentWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('gives the pictures back empty once the limit has passed, and ends the worker', async () => {
    const { JOB_LIMIT_MS, decodeOffMainThread, reencodeOffMainThread } = await import('./pictureShrinker');
    let decoded: unknown = 'waiting';
    let reencoded: unknown = 'waiting';
    void decodeOffMainThread(new Blob(['a'])).then((r) => (decoded = r));
    void reencodeOffMainThread(new Blob(['b']), {
      minWidth: 1920,
      minHeight: 1080,
      quality: 0.9,
      format: 'image/jpeg',
    }).then((r) => (reencoded = r));
    await vi.advanceTimersByTimeAsync(JOB_LIMIT_MS - 1);
    expect([decoded, reencoded]).toEqual(['waiting', 'waiting']);
    await vi.advanceTimersByTimeAsync(1);
    expect([decoded, reencoded]).toEqual([null, null]);
    expect(SilentWorker.made.length).toBeGreaterThan(0);
    // How many workers start depends on the machine's core count, so no exact number is expected.
    expect(SilentWorker.made.every((w) => w.terminated)).toBe(true);
  });
});
