// Observable view-model base and the hooks that let views watch one.
import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Rises on every notify; views use it as their snapshot. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function subscribeTo(vm: ChangeNotifier) {
  return (onChange: Listener) => {
    vm.addListener(onChange);
    return () => vm.removeListener(onChange);
  };
}

/** Rebuilds the view on every notification of the view-model. */
export function useWatch<T extends ChangeNotifier>(vm: T): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const subscribe = useCallback(subscribeTo(vm), [vm]);
  useSyncExternalStore(subscribe, () => vm.version);
  return vm;
}

/** Rebuilds the view only when the selected primitive value changes. */
export function useSelect<T extends ChangeNotifier, R>(vm: T, selector: (vm: T) => R): R {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const subscribe = useCallback(subscribeTo(vm), [vm]);
  return useSyncExternalStore(subscribe, () => selector(vm));
}

/** One lazily created instance per view-model class. */
export function singleton<T>(create: () => T): () => T {
  let instance: T | undefined;
  return () => {
    if (instance === undefined) instance = create();
    return instance;
  };
}
