// Which addresses the in-app web view hands to the system instead of loading them.
import { log, startTask } from '../../platform/log';
import { launchUrl } from '../../platform/system';
import { mayLeaveApp } from '../../platform/webAddress';

export type NavigationDecision = 'navigate' | 'prevent';

/** Plain, case-sensitive containment: "baidu" and "dianping" match anywhere, a query included. */
export const SYSTEM_HANDLED_MARKERS = [
  'wtloginmqq://ptlogin/qlogin',
  'alipays://platformapi/startApp',
  'jsmcc://',
  'baidu',
  'dianping',
] as const;

export async function webNavigationFilter(url: string): Promise<NavigationDecision> {
  if (SYSTEM_HANDLED_MARKERS.some((marker) => url.includes(marker))) {
    log('blocking navigation to ' + url);
    // handed over without asking first whether an app can open it; script, data, local and intent
    // addresses never leave the page, whatever words they hold
    if (mayLeaveApp(url)) startTask('打开外部应用失败', () => launchUrl(url, 'platformDefault'));
    return 'prevent';
  }
  log('allowing navigation to ' + url);
  return 'navigate';
}
