// Route names and how each route reads its argument.
import type { CountdownInfo, DiaryInfo } from '../db/entities';
import type { AdModel } from '../state/ads/AdModel';
import type { TYPE } from '../ui/mine/passwordType';

/**
 * These strings are what the navigator is given and also the keys of the page table in routes.tsx.
 * A new route needs a name here, a case or a NO_ARGUMENT entry below, and a page module; without
 * either of the last two, generateRoute returns null.
 */
export const Routes = {
  main: '/ui/MainPage',
  account: '/ui/mine/AccountPage',
  export: '/ui/diary/ExportPage',
  skin: '/ui/weather/SkinPage',
  weatherDetail: '/ui/weather/WeatherDetailPage',
  humidity: '/ui/weather/HumidityPage',
  air: '/ui/weather/AirPage',
  feedback: '/ui/mine/FeedbackPage',
  city: '/ui/mine/CityPage',
  password: '/ui/mine/PasswordPage',
  diary: '/ui/diary/DiaryPage',
  appIcon: '/ui/mine/AppIconPage',
  settings: '/ui/mine/SettingsPage',
  about: '/ui/mine/AboutPage',
  editCountdown: '/ui/countdown/EditCountdownPage',
  countdownDetail: '/ui/countdown/CountdownDetailPage',
  service: '/ui/mine/ServicePage',
  login: '/ui/mine/LoginPage',
  webView: '/ui/common/SimpleWebViewPage',
  openScreenAd: '/ui/ads/openscreenad/OpenScreenAdPage',
} as const;

/**
 * Derived from the table, so a new entry widens the type by itself.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

export interface PasswordPageArgs {
  type: TYPE | null;
  lastPassword: string | null;
  back: boolean;
}
export interface AppIconPageArgs {
  icons: string[];
  index: number;
}
export interface LoginPageArgs {
  canBack: boolean;
}
export interface WebViewPageArgs {
  title: string | null;
  url: string | null;
  h5AdModel: AdModel | null;
}
export interface OpenScreenAdPageArgs {
  needPop: boolean;
  adModel: AdModel | null;
}

type ArgMap = Record<string, unknown>;

/**
 * Arrays are objects to `typeof`, so they are ruled out by hand; a list, a string or null all read
 * as no argument.
 */
function asMap(arg: unknown): ArgMap | null {
  if (arg && typeof arg === 'object' && !Array.isArray(arg)) return arg as ArgMap;
  return null;
}

function isEmptyMap(map: ArgMap | null): boolean {
  return !map || Object.keys(map).length === 0;
}

/**
 * Looked up before the switch, so these routes get an empty object even if something was passed:
 * main with { ignored: 1 } still gives {}.
 */
const NO_ARGUMENT = new Set<string>([
  Routes.main,
  Routes.account,
  Routes.export,
  Routes.skin,
  Routes.weatherDetail,
  Routes.humidity,
  Routes.air,
  Routes.feedback,
  Routes.city,
  Routes.settings,
  Routes.about,
  Routes.service,
]);

/** Reads a route's argument by its row of the table; null for a name outside the table. */
export function readRouteArgs(name: string, arg: unknown): { name: string; args: unknown } | null {
  if (NO_ARGUMENT.has(name)) return { name, args: {} };
  // The casts below check nothing at run time, so callers must pass fields of the right type. `??`
  // replaces just null and undefined, which keeps an index of 0 or a false.
  const map = asMap(arg);
  switch (name) {
    case Routes.password:
      return {
        name,
        args: {
          type: (map?.type as TYPE | undefined) ?? null,
          lastPassword: (map?.lastPassword as string | undefined) ?? null,
          back: (map?.back as boolean | undefined) ?? false,
        } satisfies PasswordPageArgs,
      };
    // The argument is the diary itself, not a map with a diary field, so it is passed on as the
    // same object. The countdown routes below do likewise.
    case Routes.diary:
      return { name, args: { diary: (arg as DiaryInfo | undefined) ?? null } };
    case Routes.appIcon:
      return {
        name,
        args: {
          icons: (map?.icons as string[] | undefined) ?? [],
          index: (map?.index as number | undefined) ?? 0,
        } satisfies AppIconPageArgs,
      };
    case Routes.editCountdown:
    case Routes.countdownDetail:
      return { name, args: { countdown: (arg as CountdownInfo | undefined) ?? null } };
    case Routes.login:
      // isEmptyMap is also true for a null map, which is what makes `map!` valid in the other
      // branch. A map with other fields but no canBack still gives true.
      return {
        name,
        args: { canBack: isEmptyMap(map) ? true : ((map!.canBack as boolean | undefined) ?? true) },
      };
    case Routes.webView:
      return {
        name,
        args: {
          title: (map?.title as string | undefined) ?? null,
          url: (map?.url as string | undefined) ?? null,
          h5AdModel: (map?.h5AdModel as AdModel | undefined) ?? null,
        } satisfies WebViewPageArgs,
      };
    case Routes.openScreenAd:
      return {
        name,
        args: isEmptyMap(map)
          ? { needPop: false, adModel: null }
          : {
              needPop: (map!.needPop as boolean | undefined) ?? false,
              adModel: (map!.adModel as AdModel | undefined) ?? null,
            },
      };
    // The null goes back through generateRoute, which then builds no route.
    default:
      return null;
  }
}

/** MainPage, AccountPage and ExportPage are built as the first route kind, every other page as the second. */
export function routeKind(name: string): 'MainRoute' | 'PageRoute' {
  // A name outside the table also gives 'PageRoute'; generateRoute turns such names away before
  // asking for the kind.
  return name === Routes.main || name === Routes.account || name === Routes.export
    ? 'MainRoute'
    : 'PageRoute';
}
