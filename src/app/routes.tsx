// The named-route table: a route name and its argument become a page.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteSettings, RouteSpec } from '../platform/navigator';
import { TYPE } from '../ui/mine/passwordType';
import { readRouteArgs, routeKind, Routes, type PasswordPageArgs } from './routeArgs';

export interface AppPageRoute extends RouteSpec {
  kind: 'MainRoute' | 'PageRoute';
  maintainState: true;
  fullscreenDialog: false;
  args: unknown;
}

type PageComponent = ComponentType<{ args: never; name: string }>;

type PageModule = { default: ComponentType<never>; warmUp?: () => void };

/** Page modules by route; each default-exports a page taking `{ args, name }`. */
const pageModules: Record<string, () => Promise<PageModule>> = {
  [Routes.main]: () => import('../ui/MainPage'),
  [Routes.account]: () => import('../ui/mine/AccountPage'),
  [Routes.export]: () => import('../ui/diary/ExportPage'),
  [Routes.skin]: () => import('../ui/weather/SkinPage'),
  [Routes.weatherDetail]: () => import('../ui/weather/WeatherDetailPage'),
  [Routes.humidity]: () => import('../ui/weather/HumidityPage'),
  [Routes.air]: () => import('../ui/weather/AirPage'),
  [Routes.feedback]: () => import('../ui/mine/FeedbackPage'),
  [Routes.city]: () => import('../ui/mine/CityPage'),
  [Routes.password]: () => import('../ui/mine/PasswordPage'),
  [Routes.diary]: () => import('../ui/diary/DiaryPage'),
  [Routes.appIcon]: () => import('../ui/mine/AppIconPage'),
  [Routes.settings]: () => import('../ui/mine/SettingsPage'),
  [Routes.about]: () => import('../ui/mine/AboutPage'),
  [Routes.editCountdown]: () => import('../ui/countdown/EditCountdownPage'),
  [Routes.countdownDetail]: () => import('../ui/countdown/CountdownDetailPage'),
  [Routes.service]: () => import('../ui/mine/ServicePage'),
  [Routes.login]: () => import('../ui/mine/LoginPage'),
  [Routes.webView]: () => import('../ui/common/SimpleWebViewPage'),
  [Routes.openScreenAd]: () => import('../ui/ads/openscreenad/OpenScreenAdPage'),
};

const lazyPages = new Map<string, LazyExoticComponent<PageComponent>>();
/** Page modules already loaded: drawn at once, without a suspense fallback that holds them back. */
const loadedPages = new Map<string, PageComponent>();
const pageWarmUps = new Map<string, () => void>();

function loadPage(name: string): Promise<{ default: PageComponent }> {
  return pageModules[name]().then((module) => {
    loadedPages.set(name, module.default as PageComponent);
    if (module.warmUp) pageWarmUps.set(name, module.warmUp);
    return module as { default: PageComponent };
  });
}

function lazyPage(name: string): LazyExoticComponent<PageComponent> {
  let page = lazyPages.get(name);
  if (!page) {
    page = lazy(() => loadPage(name));
    lazyPages.set(name, page);
  }
  return page;
}

/** Starts loading a page's code early (first pages of start-up). */
export function preloadRoute(name: string): Promise<void> {
  if (!pageModules[name] || loadedPages.has(name)) return Promise.resolve();
  return loadPage(name).then(() => undefined);
}

/**
 * A loaded page may run its first draw's code once ahead of time (its `warmUp` export), while
 * nothing is shown that it could hold up; at most once per page.
 */
export function warmUpRoute(name: string): void {
  const warmUp = pageWarmUps.get(name);
  pageWarmUps.delete(name);
  warmUp?.();
}

/** Loads every page's code one after another, so that later pushes draw their page at once. */
export async function preloadAllRoutes(): Promise<void> {
  for (const name of Object.keys(pageModules)) await preloadRoute(name);
}

/** The open-screen page and the lock at start can only be left forward, never by back. */
function refusesBackFromStart(name: string, args: unknown): boolean {
  if (name === Routes.openScreenAd) return true;
  return name === Routes.password && (args as PasswordPageArgs).type === TYPE.start;
}

export function generateRoute(settings: RouteSettings): AppPageRoute | null {
  const read = readRouteArgs(settings.name, settings.arguments);
  if (!read || !pageModules[settings.name]) return null;
  const args = read.args;
  const Loaded = loadedPages.get(settings.name);
  return {
    settings,
    backHandler: refusesBackFromStart(settings.name, args) ? () => false : undefined,
    kind: routeKind(settings.name),
    maintainState: true,
    fullscreenDialog: false,
    args,
    builder: () => {
      if (Loaded) return <Loaded args={args as never} name={settings.name} />;
      const Page = lazyPage(settings.name);
      return (
        <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#fff' }} />}>
          <Page args={args as never} name={settings.name} />
        </Suspense>
      );
    },
  };
}
