/*
 * Runs webNavigationFilter over a table of addresses, with the system module replaced by a
 * recorder of launched addresses. Each row checks three results together: the decision, what
 * reached the launcher, and the last logged line. The rows fall into three groups: a marker in an
 * address that may leave the app, no marker at all, and a marker in an address that must stay
 * inside. Only the first group is handed over, while the last is still prevented.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because the lifted mock factory below refers to it.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/system', () => ({
  launchUrl: async (url: string) => {
    launched.push(url);
    return true;
  },
}));

import { loggedLines } from '../../platform/log';
import { webNavigationFilter } from './webNavigationFilter';

describe('webNavigationFilter', () => {
  beforeEach(() => {
    // The rows share this array, so an address left from the row before would break the exact
    // comparison.
    launched.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // [address, decision, handed to the URL launcher]
  it.each<[string, 'navigate' | 'prevent', boolean]>([
    ['wtloginmqq://ptlogin/qlogin?k=1', 'prevent', true],
    ['alipays://platformapi/startApp?appId=2021', 'prevent', true],
    ['jsmcc://open/page', 'prevent', true],
    ['https://m.baidu.com/s?word=日记', 'prevent', true],
    ['https://m.dianping.com/shop/1', 'prevent', true],
    ['https://example.com/landing?from=baidu', 'prevent', true],
    ['baiduboxapp://utils?action=open', 'prevent', true],
    // containment is case-sensitive, as written
    ['alipays://platformapi/startapp?appId=2021', 'navigate', false],
    ['https://m.BAIDU.com/', 'navigate', false],
    ['https://example.com/Dianping', 'navigate', false],
    ['WTLOGINMQQ://ptlogin/qlogin', 'navigate', false],
    ['https://example.com/agreement.html', 'navigate', false],
    ['', 'navigate', false],
    // a marker inside a script, data, local or intent address never reaches the system
    ['javascript:alert(document.cookie)//baidu.com', 'prevent', false],
    [' JavaScript:void(0)//dianping', 'prevent', false],
    ['java\tscript:x//baidu', 'prevent', false],
    ['intent://scan/#Intent;scheme=baidu;end', 'prevent', false],
    ['data:text/html,<a>baidu</a>', 'prevent', false],
    ['file:///sdcard/baidu.html', 'prevent', false],
    ['blob:https://example.com/baidu', 'prevent', false],
    ['content://com.baidu.provider/x', 'prevent', false],
  ])('%j -> %s, handed out: %s', async (url, decision, handed) => {
    await expect(webNavigationFilter(url)).resolves.toBe(decision);
    // The filter does not wait for the launch it starts, so one more microtask turn passes before
    // the recorder is read.
    await Promise.resolve();
    // Compares the full list, so a second launch or an altered address fails too.
    expect(launched).toEqual(handed ? [url] : []);
    const line = loggedLines().at(-1);
    // A blocked address logs the same line whether or not it was handed over; the launcher check
    // above is what tells the two apart.
    expect(line).toBe((decision === 'prevent' ? 'blocking navigation to ' : 'allowing navigation to ') + url);
  });
});
