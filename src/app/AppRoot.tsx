// Root view: screen adaptation around the app shell (toast overlay, navigator, theme).
import { useMemo, type ReactNode } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorState } from '../platform/navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { useWatch } from '../platform/notifier';
import { useScreen } from '../platform/screen';
import { ToastOverlay } from '../platform/ToastOverlay';
import { exitApp } from '../platform/system';
import { fatalState } from './fatal';
import { generateRoute } from './routes';
import { StartPage } from './StartPage';

/**
 * Sits beside the navigator rather than inside a route, so it can show whichever page is open.
 * Retrying reloads the whole document, which runs start-up again from the beginning.
 */
function FatalMessage() {
  useWatch(fatalState);
  if (!fatalState.message) return null;
  return (
    <div className="fatal-message" role="alert" data-testid="fatal-message">
      <div style={{ whiteSpace: 'pre-wrap' }}>{fatalState.message}</div>
      <button
        type="button"
        className="app-closed-reopen"
        data-testid="fatal-retry"
        onClick={() => window.location.reload()}
      >
        重试
      </button>
    </div>
  );
}

/** The app shell: "/" is the start page, every other name goes to the route table. */
export function buildApp(child: ReactNode): ReactNode {
  // Uses no hooks itself, since the state lives in AppShell; it can therefore be called as a plain
  // function.
  return <AppShell>{child}</AppShell>;
}

function AppShell({ children }: { children: ReactNode }) {
  // The empty dependency list keeps one navigator, and so one page stack, across re-renders. The
  // builders hold the children of the first render, so children passed later are not picked up.
  const nav = useMemo(() => {
    const state = new NavigatorState(
      (settings) => (settings.name === '/' ? { settings, builder: () => children } : generateRoute(settings)),
      { settings: { name: '/' }, builder: () => children },
    );
    state.onExit = exitApp;
    return state;
    // the shell is built once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root" lang="zh-CN">
        <NavigatorView nav={nav} />
        <ToastOverlay />
        <FatalMessage />
      </div>
    </ConfigProvider>
  );
}

export function AppRoot() {
  // The value is not used; the hook is called so that this component follows the screen state.
  // Re-rendering leaves the navigator intact, because AppShell stays at the same place in the
  // tree.
  const screen = useScreen();
  void screen;
  return <>{buildApp(<StartPage />)}</>;
}
