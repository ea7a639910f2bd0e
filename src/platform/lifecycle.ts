// App lifecycle with the phone's full sequences: leaving goes inactive -> hidden -> paused, returning the reverse.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

const observers: LifecycleObserver[] = [];
let current: AppLifecycleState = 'resumed';

const ORDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export function addLifecycleObserver(observer: LifecycleObserver): void {
  observers.push(observer);
}

export function removeLifecycleObserver(observer: LifecycleObserver): void {
  const i = observers.indexOf(observer);
  if (i >= 0) observers.splice(i, 1);
}

export function lifecycleState(): AppLifecycleState {
  return current;
}

function emit(state: AppLifecycleState): void {
  current = state;
  for (const o of [...observers]) o(state);
}

/** Moves to a state through every state between, as a phone reports it. */
export function moveLifecycleTo(target: AppLifecycleState): void {
  if (target === 'detached') {
    emit('detached');
    return;
  }
  const from = ORDER.indexOf(current === 'detached' ? 'paused' : current);
  const to = ORDER.indexOf(target);
  const step = to > from ? 1 : -1;
  for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) emit(ORDER[i]);
}

export function installLifecycle(): void {
  document.addEventListener('visibilitychange', () => {
    moveLifecycleTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}
