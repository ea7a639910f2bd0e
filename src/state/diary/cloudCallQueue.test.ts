/*
 * Checks the order in which queued cloud calls run and which of them are dropped, by slot and
 * version. The calls touch no network: they note that they ran, wait on a short timer, then answer
 * or throw. The final comparisons come after idle(), since add returns before the calls have
 * finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudCallQueue } from './cloudCallQueue';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** A queue whose calls record their slot and version and answer as told. */
function recording() {
  const queue = new CloudCallQueue();
  const ran: string[] = [];
  const add = (slot: string, version: number, answer: boolean | Error = true) =>
    queue.add(slot, version, async () => {
      // Noted before the wait, so a call that throws still shows up in the list.
      ran.push(`${slot}@${version}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (answer instanceof Error) throw answer;
      return answer;
    });
  return { queue, ran, add };
}

describe('CloudCallQueue', () => {
  it('runs one call at a time, in the order queued', async () => {
    const queue = new CloudCallQueue();
    let open = 0;
    let most = 0;
    const order: number[] = [];
    for (const n of [1, 2, 3])
      queue.add(`s${n}`, 1, async () => {
        // Counted before the await: two overlapping calls would raise most to 2.
        most = Math.max(most, ++open);
        await new Promise((resolve) => setTimeout(resolve, 2));
        order.push(n);
        open--;
        return true;
      });
    expect(queue.busy).toBe(true);
    await queue.idle();
    expect([order, most, queue.busy]).toEqual([[1, 2, 3], 1, false]);
  });

  // Slot b goes first in the version rows so that both adds of a are made while a still waits.
  it.each<[string, (add: ReturnType<typeof recording>['add']) => void, string[]]>([
    ['the same version twice', (add) => (add('a', 1), add('a', 1)), ['a@1']],
    [
      'a newer version while the older waits',
      (add) => (add('b', 1), add('a', 1), add('a', 2)),
      ['b@1', 'a@2'],
    ],
    ['an older version after a newer one', (add) => (add('b', 1), add('a', 2), add('a', 1)), ['b@1', 'a@2']],
    ['a call that throws', (add) => (add('a', 1, new Error('disk full')), add('b', 1)), ['a@1', 'b@1']],
  ])('%s', async (_name, steps, ran) => {
    const q = recording();
    steps(q.add);
    await q.queue.idle();
    expect(q.ran).toEqual(ran);
  });

  it('a version under way is not queued again, a newer one is; one the server took never again', async () => {
    const q = recording();
    q.add('a', 1);
    // Two microtask turns let a@1 start, while its 1 ms timer keeps it unfinished for the next
    // add.
    await Promise.resolve();
    await Promise.resolve();
    expect(q.ran).toEqual(['a@1']);
    q.add('a', 1);
    await q.queue.idle();
    q.add('a', 1);
    q.add('a', 2);
    // Answers false, so b@1 stays eligible and runs twice, while a@2 answered true and runs once.
    q.add('b', 1, false);
    await q.queue.idle();
    q.add('a', 2);
    q.add('b', 1);
    await q.queue.idle();
    expect(q.ran).toEqual(['a@1', 'a@2', 'b@1', 'b@1']);
  });
});
