// A web page inside the app under the title bar, or the native H5 ad view for an ad link.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { WebViewPageArgs } from '../../app/routeArgs';
import { log } from '../../platform/log';
import { useSelect } from '../../platform/notifier';
import { PlatformView, viewType } from '../../platform/platformViews';
import { setSystemBars } from '../../platform/system';
import { isWebAddress } from '../../platform/webAddress';
import type { AdModel } from '../../state/ads/AdModel';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { PAGE_FRAME } from '../../widgets/pageFrame';
import { buildTitleBar } from '../../widgets/titleBar';
import { webNavigationFilter } from './webNavigationFilter';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The iframe only sees its first address: later navigations inside a cross-origin page are not visible
 * to the app, so the navigation filter runs on that address alone.
 */
function WebView({ url }: { url: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const finished = useRef(false);

  useEffect(() => {
    let active = true;
    void webNavigationFilter(url).then((decision) => {
      // only web addresses load: other schemes could run in the app's own origin
      if (!active || decision !== 'navigate' || !isWebAddress(url)) return;
      log('Page started loading: ' + url);
      setSrc(url);
    });
    return () => {
      active = false;
    };
  }, [url]);

  // a framed page of the app's own origin would escape the sandbox with scripts and same-origin together
  const sandbox = sameOrigin(url)
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-same-origin allow-forms';

  return (
    <iframe
      title="web"
      data-testid="web-view"
      data-url={url}
      src={src ?? undefined}
      sandbox={sandbox}
      onLoad={() => {
        if (src === null || finished.current) return;
        finished.current = true;
        log('Page finished loading: ' + src);
      }}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: '#fff' }}
    />
  );
}

function H5AdView({ ad }: { ad: AdModel }) {
  const userId = useSelect(settingsProvider(), (s) => s.user?.id ?? null);
  const params = useMemo(
    () => ({ url: ad.advert_param_1 ?? null, webSite: ad.advert_param_3 ?? null, userId }),
    [ad, userId],
  );
  return (
    <PlatformView
      viewType={viewType('H5AdView')}
      creationParams={params}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    />
  );
}

export default function SimpleWebViewPage({ args }: { args: WebViewPageArgs; name: string }) {
  useEffect(() => {
    setSystemBars({ statusBarIcons: 'dark' });
  }, []);
  return (
    <div
      className="page simple-webview-page"
      data-page="SimpleWebViewPage"
      style={{
        ...PAGE_FRAME,
        background: '#fff',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      {buildTitleBar(null, args.title ?? '')}
      <div style={{ position: 'relative', flex: 1 }}>
        {args.h5AdModel ? <H5AdView ad={args.h5AdModel} /> : <WebView url={args.url ?? ''} />}
      </div>
    </div>
  );
}
