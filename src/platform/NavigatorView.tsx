// Renders the navigator's stack: every page stays mounted; covered pages are hidden, popups lie above.
// Each route's view is built once, so a push or a pop draws only the route that changed.
import { createContext, memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isIos } from '../config';
import { navigatorKey, type NavigatorState, type RouteEntry } from './navigator';
import { useWatch } from './notifier';
import './navigator.css';

const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The route entry that the calling view was built for. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/**
 * Lets the calling page answer whether back may pop it (the back key, the title bar's arrow and
 * the history all ask). Held from the commit that mounts the page until it unmounts.
 */
export function useBackHandler(canPop: () => boolean): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (!entry) return;
    entry.backHandler = canPop;
    return () => {
      if (entry.backHandler === canPop) entry.backHandler = entry.spec.backHandler ?? null;
    };
  }, [entry, canPop]);
}

/** Longest transition; a page under a pushed one stays drawn until it has run. */
const TRANSITION_MS = 300;

/** The route's own view, built once for the entry's whole life. */
const RouteContent = memo(function RouteContent({ entry }: { entry: RouteEntry }) {
  return <RouteEntryContext.Provider value={entry}>{entry.spec.builder(entry)}</RouteEntryContext.Provider>;
});

function PopupLayer({
  entry,
  nav,
  entering,
  register,
}: {
  entry: RouteEntry;
  nav: NavigatorState;
  entering: boolean;
  register: (el: HTMLDivElement | null) => void;
}) {
  const popup = entry.spec.popup ?? {};
  const gravity = popup.gravity ?? 'bottom';
  const justify = gravity === 'bottom' ? 'flex-end' : gravity === 'top' ? 'flex-start' : 'center';
  return (
    <div
      ref={register}
      className={entering ? 'popup-layer nav-popup-enter' : 'popup-layer'}
      data-route={entry.spec.settings.name}
      data-gravity={gravity}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: justify,
        // each popup paints as one piece: nothing of an earlier one (a wheel's mask) shows through
        isolation: 'isolate',
      }}
    >
      <div
        className="popup-barrier"
        data-testid="popup-barrier"
        onClick={() => nav.tapOutside(entry)}
        style={{ position: 'absolute', inset: 0, background: popup.barrierColor ?? 'rgba(0,0,0,0.5)' }}
      />
      <div className="popup-body" style={{ position: 'relative', width: '100%' }}>
        <RouteContent entry={entry} />
      </div>
    </div>
  );
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

const GHOST_ATTRIBUTES = ['data-testid', 'data-route', 'data-page', 'id', 'role', 'aria-label', 'name'];

/**
 * A still copy of a route that just left, played out over the stack: the route itself is gone at
 * once, so nothing can tap or find it while its closing animation runs.
 */
function playGhost(layer: HTMLElement, source: HTMLElement, isPopup: boolean): void {
  if (reducedMotion()) return;
  const ghost = source.cloneNode(true) as HTMLElement;
  const from = [source, ...source.querySelectorAll<HTMLElement>('*')];
  const to = [ghost, ...ghost.querySelectorAll<HTMLElement>('*')];
  for (const el of to) for (const name of GHOST_ATTRIBUTES) el.removeAttribute(name);
  ghost.className = isPopup
    ? 'nav-ghost nav-ghost-popup'
    : `nav-ghost ${isIos() ? 'nav-ghost-page-ios' : 'nav-ghost-page-android'}`;
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  layer.appendChild(ghost);
  // a copy starts at the top of every scrolled box: put them back where the user left them
  from.forEach((el, i) => {
    if (el.scrollTop || el.scrollLeft) {
      to[i].scrollTop = el.scrollTop;
      to[i].scrollLeft = el.scrollLeft;
    }
  });
  setTimeout(() => ghost.remove(), TRANSITION_MS);
}

export function NavigatorView({ nav }: { nav: NavigatorState }) {
  useWatch(nav);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const ghosts = useRef<HTMLDivElement>(null);
  const shown = useRef<readonly RouteEntry[]>(nav.entries);
  const [entering] = useState(() => new Set<number>());
  // the page under a pushed page stays drawn while the new one slides over it
  const [settling, setSettling] = useState<number | null>(null);

  useEffect(() => {
    navigatorKey.currentState = nav;
    return () => {
      if (navigatorKey.currentState === nav) navigatorKey.currentState = null;
    };
  }, [nav]);

  // runs inside the notify, before React draws the new stack, while the leaving route is on screen
  useLayoutEffect(() => {
    const onChange = () => {
      const before = shown.current;
      const after = nav.entries;
      shown.current = after;
      for (const key of entering) if (!after.some((e) => e.key === key)) entering.delete(key);
      const oldTop = before[before.length - 1];
      const newTop = after[after.length - 1];
      if (!oldTop || !newTop || oldTop === newTop) return;
      if (after.length > before.length && !before.includes(newTop)) {
        entering.add(newTop.key);
        if (!newTop.isPopup && !reducedMotion()) setSettling(oldTop.isPopup ? null : oldTop.key);
      } else if (after.length < before.length && !after.includes(oldTop)) {
        const el = elements.current.get(oldTop.key);
        if (el && ghosts.current) playGhost(ghosts.current, el, oldTop.isPopup);
      }
    };
    nav.addListener(onChange);
    return () => nav.removeListener(onChange);
  }, [nav, entering]);

  useEffect(() => {
    if (settling === null) return;
    const timer = setTimeout(() => setSettling(null), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [settling]);

  const register = (key: number) => (el: HTMLDivElement | null) => {
    if (el) elements.current.set(key, el);
    else elements.current.delete(key);
  };

  const entries = nav.entries;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (!e.isPopup) lastPage = i;
  });
  const enterClass = isIos() ? 'nav-page-enter-ios' : 'nav-page-enter-android';

  return (
    <div className="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, index) => {
        const animate = entering.has(entry.key);
        if (entry.isPopup) {
          return (
            <PopupLayer
              key={entry.key}
              entry={entry}
              nav={nav}
              entering={animate}
              register={register(entry.key)}
            />
          );
        }
        const covered = index < lastPage;
        const hidden = covered && entry.key !== settling;
        return (
          <div
            key={entry.key}
            ref={register(entry.key)}
            className={animate ? `route-page ${enterClass}` : 'route-page'}
            data-route={entry.spec.settings.name}
            data-covered={covered ? '1' : '0'}
            aria-hidden={covered}
            inert={covered}
            style={{
              position: 'absolute',
              inset: 0,
              isolation: 'isolate',
              visibility: hidden ? 'hidden' : 'visible',
              // a covered page keeps its state and scroll offsets but leaves layout and paint
              contentVisibility: hidden ? 'hidden' : 'visible',
              pointerEvents: covered ? 'none' : 'auto',
            }}
          >
            <RouteContent entry={entry} />
          </div>
        );
      })}
      <div
        ref={ghosts}
        className="nav-ghosts"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
