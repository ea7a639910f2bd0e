// Waiting for an answer only so long: a late answer counts as the fallback.

/** `answer`, or `fallback` when it has not settled within `ms`; the timer never keeps a process alive. */
export function answerWithin<T, F>(answer: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
    (timer as { unref?: () => void }).unref?.();
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}
