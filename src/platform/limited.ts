// Work over many items with only a few of them running at once (uploads, file checks).

/**
 * Runs `task` for every item, at most `limit` at a time, in the items' order of starting. Resolves
 * once all have ended. After a failure no further item starts; it rejects with that failure once
 * the tasks still running have ended, so nothing is left running behind the caller.
 */
export async function forEachLimited<T>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (failure === null && next < items.length) {
      const index = next++;
      try {
        await task(items[index], index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  const lanes = Math.max(1, Math.min(Math.floor(limit) || 1, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
}
