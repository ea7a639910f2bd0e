// Renders the navigator's stack: every page stays mounted; covered pages are hidden, popups lie above.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { navigatorKey, type NavigatorState, type RouteEntry } from './navigator';
import { useWatch } from './notifier';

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

function PopupLayer({
  entry,
  nav,
  children,
}: {
  entry: RouteEntry;
  nav: NavigatorState;
  children: ReactNode;
}) {
  const popup = entry.spec.popup ?? {};
  const gravity = popup.gravity ?? 'bottom';
  const justify = gravity === 'bottom' ? 'flex-end' : gravity === 'top' ? 'flex-start' : 'center';
  return (
    <div
      className="popup-layer"
      data-route={entry.spec.settings.name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: justify,
      }}
    >
      <div
        className="popup-barrier"
        data-testid="popup-barrier"
        onClick={() => nav.tapOutside(entry)}
        style={{ position: 'absolute', inset: 0, background: popup.barrierColor ?? 'rgba(0,0,0,0.5)' }}
      />
      <div className="popup-body" style={{ position: 'relative', width: '100%' }}>
        {children}
      </div>
    </div>
  );
}

export function NavigatorView({ nav }: { nav: NavigatorState }) {
  useWatch(nav);
  useEffect(() => {
    navigatorKey.currentState = nav;
    return () => {
      if (navigatorKey.currentState === nav) navigatorKey.currentState = null;
    };
  }, [nav]);

  const entries = nav.entries;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (!e.isPopup) lastPage = i;
  });

  return (
    <div className="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, index) => {
        const content = (
          <RouteEntryContext.Provider value={entry}>{entry.spec.builder(entry)}</RouteEntryContext.Provider>
        );
        if (entry.isPopup) {
          return (
            <PopupLayer key={entry.key} entry={entry} nav={nav}>
              {content}
            </PopupLayer>
          );
        }
        const covered = index < lastPage;
        return (
          <div
            key={entry.key}
            className="route-page"
            data-route={entry.spec.settings.name}
            data-covered={covered ? '1' : '0'}
            aria-hidden={covered}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: covered ? 'hidden' : 'visible',
              pointerEvents: covered ? 'none' : 'auto',
            }}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
