import { describe, expect, it } from 'vitest';
import { forEachLimited } from './limited';

/** A task whose calls wait until released, recording how many run at once. */
function gatedTask() {
  const running = new Set<number>();
  const started: number[] = [];
  const release = new Map<number, () => void>();
  let most = 0;
  const task = (item: number) => {
    started.push(item);
    running.add(item);
    most = Math.max(most, running.size);
    return new Promise<void>((resolve) =>
      release.set(item, () => {
        running.delete(item);
        resolve();
      }),
    );
  };
  return { task, started, release, most: () => most, running };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('forEachLimited', () => {
  it.each<[number, number, number]>([
    [10, 4, 4],
    [3, 4, 3],
    [5, 1, 1],
    [5, 0, 1],
  ])('%s items at most %s at a time: %s run together', async (count, limit, together) => {
    const gate = gatedTask();
    const items = Array.from({ length: count }, (_, i) => i);
    const done = forEachLimited(items, limit, gate.task);
    await settle();
    expect(gate.running.size).toBe(together);
    // release in reverse: each freed lane takes the next item in order
    while (gate.started.length < count || gate.running.size > 0) {
      const last = [...gate.running].at(-1)!;
      gate.release.get(last)!();
      await settle();
    }
    await done;
    expect(gate.most()).toBe(together);
    expect(gate.started).toEqual(items);
  });

  it('resolves at once for no items', async () => {
    await expect(forEachLimited([], 4, async () => undefined)).resolves.toBeUndefined();
  });

  it('after a failure starts nothing more and rejects once the running tasks end', async () => {
    const started: number[] = [];
    let ended = 0;
    const run = forEachLimited([0, 1, 2, 3, 4, 5], 2, async (item) => {
      started.push(item);
      if (item === 1) throw new Error('item 1 failed');
      await settle();
      await settle();
      ended++;
    });
    await expect(run).rejects.toThrow('item 1 failed');
    expect(started).toEqual([0, 1]);
    // item 0 ran to its end before the rejection
    expect(ended).toBe(1);
  });
});
