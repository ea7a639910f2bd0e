// The page after the start page when the advertising id is known: loads the ads, shows the splash
// ad, then leads on to the app. Back is refused here (route table).
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { startTask } from '../../../platform/log';
import { recordPlatformCall } from '../../../platform/nativeSide';
import { useRouteEntry } from '../../../platform/NavigatorView';
import { useSelect } from '../../../platform/notifier';
import { getPackageInfo } from '../../../platform/packageInfo';
import type { AdModel } from '../../../state/ads/AdModel';
import { adStore } from '../../../state/ads/AdStore';
import { appInfoProvider } from '../../../state/main/AppInfoProvider';
import { leaveOpenScreen } from './openScreenExit';
import { startOpenScreenAdFlow, type OpenScreenPage } from './openScreenFlow';
import { OpenScreenAdView } from './OpenScreenAdView';

/** Portrait, upright only. */
function lockPortrait(): void {
  recordPlatformCall('SystemChrome', 'setPreferredOrientations', ['portraitUp']);
  const orientation = globalThis.screen?.orientation as { lock?: (o: string) => Promise<void> } | undefined;
  // browsers refuse the lock outside full screen; the page is laid out for portrait either way
  orientation?.lock?.('portrait-primary').catch(() => undefined);
}

export default function OpenScreenAdPage() {
  const entry = useRouteEntry();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const appName = useSelect(appInfoProvider(), (p) => p.packageInfo?.appName ?? null);
  // a build without an ad takes the store's open ad, once the list has given one
  const ad = adStore().openAd;
  const shown = useRef<AdModel | null>(null);
  useEffect(() => {
    shown.current = ad;
  });
  const mounted = useRef(false);

  const page = useMemo<OpenScreenPage>(
    () => ({
      shownAd: () => shown.current,
      get mounted() {
        return mounted.current;
      },
      rebuild,
      exit: () => leaveOpenScreen(entry),
    }),
    [entry],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    lockPortrait();
    startTask('获取应用信息失败', async () => appInfoProvider().setPackageInfo(await getPackageInfo()));
    startTask('开屏广告失败', () => startOpenScreenAdFlow(page));
  }, [page]);

  return (
    <div
      className="page open-screen-ad-page"
      data-page="OpenScreenAdPage"
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
    >
      <OpenScreenAdView ad={ad} appName={appName} exit={page.exit} />
    </div>
  );
}
