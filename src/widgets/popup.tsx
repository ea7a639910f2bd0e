// Popup windows as routes on the root navigator: a view at a gravity over a dimmed backdrop.
import type { ReactNode } from 'react';
import { navigatorKey, type Gravity, type RouteEntry } from '../platform/navigator';

export interface PopupHandle {
  readonly showing: boolean;
  /** Closes the popup; does nothing once it is closed. Resolves when it is gone. */
  close(result?: unknown): Promise<void>;
  /** Resolves with the result the popup was closed with. */
  readonly result: Promise<unknown>;
}

export interface ShowPopupOptions {
  gravity?: Gravity;
  backDismisses?: boolean;
  outsideTapDismisses?: boolean;
  barrierColor?: string;
  name?: string;
}

class RoutePopupHandle implements PopupHandle {
  private open = true;
  entry: RouteEntry | null = null;
  result: Promise<unknown> = Promise.resolve(undefined);

  get showing(): boolean {
    // back and outside taps remove the route directly: the flag follows at once, not a tick later
    if (this.open && this.entry && !navigatorKey.currentState?.contains(this.entry)) this.open = false;
    return this.open;
  }

  markClosed(): void {
    this.open = false;
  }

  async close(result?: unknown): Promise<void> {
    if (!this.showing) return;
    this.open = false;
    if (this.entry) navigatorKey.currentState?.removeRoute(this.entry, result);
  }
}

/** Shows `build(handle)` as a popup route; returns null when no navigator is mounted. */
export function showPopup(
  build: (handle: PopupHandle) => ReactNode,
  options: ShowPopupOptions = {},
): PopupHandle | null {
  const nav = navigatorKey.currentState;
  if (!nav) return null;
  const handle = new RoutePopupHandle();
  const { entry, result } = nav.push({
    settings: { name: options.name ?? 'popup' },
    builder: () => build(handle),
    popup: {
      gravity: options.gravity ?? 'bottom',
      backDismisses: options.backDismisses ?? true,
      outsideTapDismisses: options.outsideTapDismisses ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.5)',
    },
  });
  handle.entry = entry;
  handle.result = result;
  // closing by back or an outside tap also clears the showing flag
  void result.then(() => handle.markClosed());
  return handle;
}
