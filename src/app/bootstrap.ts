// Start-up: fill the global store, ask for consent, wait for the oaid, open the first page.
import { isAndroid } from '../config';
import { AppDatabaseBuilder, migration1To2, type AppDatabase } from '../db/AppDatabase';
import { decryptText } from '../net/cipher';
import { delay, errorText, log, startTask } from '../platform/log';
import { navigatorKey, type RouteEntry } from '../platform/navigator';
import { getPackageInfo } from '../platform/packageInfo';
import { setPageIcon } from '../platform/pageIcon';
import { loadPreferences } from '../platform/preferences';
import { screenFactors, DESIGN_WIDTH } from '../platform/screen';
import { countdownProvider } from '../state/countdown/CountdownProvider';
import { diaryProvider } from '../state/diary/DiaryProvider';
import { globalStore, type GlobalStore } from '../state/GlobalStore';
import { mainViewModel } from '../state/main/MainViewModel';
import { skinProvider } from '../state/main/SkinProvider';
import { settingsProvider } from '../state/settings/SettingsProvider';
import { isEnterablePassword } from '../ui/mine/passwordFlow';
import { TYPE } from '../ui/mine/passwordType';
import { fetchAndroidChannel } from '../platform/androidBridge';
import { initThirdPartySdks, installBridgeHandler } from './bridge';
import { showConsentDialog } from './consent';
import { Routes } from './routeArgs';
import { reportFatal, startupStep } from './fatal';
import { preloadAllRoutes, preloadRoute, warmUpRoute } from './routes';

let databaseOpening: Promise<AppDatabase> | null = null;

/**
 * Opens app_database.db once. Start-up calls it early so the file is ready when the store needs it;
 * a failure is reported where the store awaits it.
 */
export function openDatabaseOnce(): Promise<AppDatabase> {
  if (!databaseOpening) {
    databaseOpening = new AppDatabaseBuilder().addMigrations([migration1To2]).openAppDatabase();
    databaseOpening.catch(() => undefined);
  }
  return databaseOpening;
}

/** The start page's own route, which the first page replaces. */
let startRoute: RouteEntry | null = null;

export async function bootstrapApp(startPage: RouteEntry | null): Promise<void> {
  startRoute = startPage;
  // user-timing marks of the start-up's steps, read by the bench
  performance.mark('startup:bootstrap');
  try {
    await initGlobalStore(globalStore());
    performance.mark('startup:store-filled');
  } catch (error) {
    log('启动失败=====>', errorText(error));
    reportFatal(error);
    return;
  }
  startTask('同意弹窗失败', () => showConsentDialog(navigatorKey.currentContext, routeAfterSplash));
}

export async function initGlobalStore(store: GlobalStore): Promise<GlobalStore> {
  store.packageInfo = await getPackageInfo();
  store.channelName = isAndroid() ? ((await fetchAndroidChannel()) ?? '') : 'App Store';
  store.screenWidth = DESIGN_WIDTH * screenFactors().widthFactor;
  store.preferences = await startupStep('preferences', loadPreferences);
  store.consentGiven = store.preferences.getBool('READ_AGGREMENT') ?? false;
  const database = await startupStep('database', openDatabaseOnce);
  store.database = database;
  const users = await startupStep('database', () => database.userDao.findAllUserInfo());
  if (users.length > 0) {
    store.currentUser = users[0];
    log('_userInfo ' + users[0].id);
  }
  const settings = settingsProvider();
  await startupStep('settings', () => settings.handleLoginResult(store.currentUser, { reportStart: true }));
  const cities = await startupStep('database', () => database.userDao.findAllLocations());
  mainViewModel().savedCities.push(...cities);
  settings.setConsentFlag(store.consentGiven);
  installBridgeHandler();
  startTask('SDK初始化失败', () => initThirdPartySdks(store, { withConsent: store.consentGiven }));
  const storedPassword = store.preferences.getString('APP_PASSWORD');
  if (storedPassword !== null) {
    try {
      const text = decryptText(storedPassword, { skipJson: true });
      // a damaged or foreign-written password no keypad input could match counts as none
      store.appPassword = isEnterablePassword(text) ? text : null;
      if (store.appPassword === null) log('应用密码不是六位数字，按未设置处理');
    } catch (error) {
      // an unreadable stored password must not keep the app on the start page
      log('应用密码解密失败=====>', errorText(error));
      store.appPassword = null;
    }
  }
  skinProvider().setSkin(store.preferences.getInt('PIFU') ?? 0);
  diaryProvider().setDiarySkin(store.preferences.getInt('DIARY_PIFU') ?? 0);
  startTask('同步日记失败', () => diaryProvider().syncDiaries());
  settings.restoreAppLock(store.preferences.getBool('APPLOCK') ?? false, store.appPassword);
  settings.setAppIcon(store.preferences.getString('APPICON') ?? 'riji_ic_1');
  setPageIcon(settings.appIconName);
  startTask('获取应用包是否处于审核失败', () => mainViewModel().loadPackageStatus());
  startTask('获取客服信息失败', () => mainViewModel().loadCustomerServiceInfo());
  startTask('加载倒数日失败', () => countdownProvider().loadCountdowns());
  return store;
}

export async function routeAfterSplash(): Promise<void> {
  // waits are measured from one start time, so timer lateness does not add up over the 20 polls
  const started = Date.now();
  performance.mark('startup:routing');
  const until = (ms: number) => delay(Math.max(0, started + ms - Date.now()));
  const mainLoaded = preloadRoute(Routes.main);
  mainLoaded.then(
    () => startTask('预热首页失败', () => warmUpRoute(Routes.main)),
    (error) => log('加载首页失败=====>', errorText(error)),
  );
  // with an advertising id the open-screen page comes first: its code loads while start-up waits
  let adPageLoaded: Promise<void> | null = null;
  const loadAdPageOnceKnown = () => {
    if (adPageLoaded || !globalStore().oaid) return;
    adPageLoaded = preloadRoute(Routes.openScreenAd).catch((error: unknown) =>
      log('加载开屏广告页失败=====>', errorText(error)),
    );
  };
  loadAdPageOnceKnown();
  await until(1000);
  for (let i = 0; i < 20; i++) {
    loadAdPageOnceKnown();
    if (globalStore().oaid) break;
    await until(1000 + (i + 1) * 100);
  }
  try {
    await mainViewModel().loadAppSettings();
  } catch (error) {
    log('获取备案号、广告、H5客服失败=====>', errorText(error));
  }
  // the first page draws from its loaded module rather than through a suspense fallback
  await mainLoaded.catch(() => undefined);
  await adPageLoaded;
  startTask('打开首页失败', openFirstPage);
}

export async function openFirstPage(): Promise<void> {
  await delay(100);
  const nav = navigatorKey.currentState;
  if (!nav) return;
  const open = (name: string, args?: unknown) => {
    // replace the start page itself, even when a popup lies above it
    if (startRoute && nav.contains(startRoute)) {
      void nav.replace(startRoute, name, args);
      startRoute = null;
    } else {
      void nav.pushReplacementNamed(name, args);
    }
    preloadPagesWhenIdle();
  };
  if (!globalStore().oaid) {
    if (settingsProvider().appLock) open(Routes.password, { type: TYPE.start });
    else open(Routes.main);
    return;
  }
  open(Routes.openScreenAd);
}

/** How long after the first page opens the other pages' code starts to load. */
const PRELOAD_AFTER_MS = 2000;

/**
 * Once the first page is drawn and its own start-up calls are under way, the other pages' code
 * loads while the app is idle (some of it, the PDF writer's, takes a while to set up).
 */
function preloadPagesWhenIdle(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  setTimeout(() => idle(() => startTask('预加载页面失败', preloadAllRoutes)), PRELOAD_AFTER_MS);
}
