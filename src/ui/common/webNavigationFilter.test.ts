import { beforeEach, describe, expect, it, vi } from 'vitest';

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
    launched.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    ['wtloginmqq://ptlogin/qlogin?k=1', 'prevent'],
    ['alipays://platformapi/startApp?appId=2021', 'prevent'],
    ['jsmcc://open/page', 'prevent'],
    ['https://m.baidu.com/s?word=日记', 'prevent'],
    ['https://m.dianping.com/shop/1', 'prevent'],
    ['https://example.com/landing?from=baidu', 'prevent'],
    // containment is case-sensitive, as written
    ['alipays://platformapi/startapp?appId=2021', 'navigate'],
    ['https://m.BAIDU.com/', 'navigate'],
    ['https://example.com/Dianping', 'navigate'],
    ['WTLOGINMQQ://ptlogin/qlogin', 'navigate'],
    ['https://example.com/agreement.html', 'navigate'],
    ['', 'navigate'],
  ])('%s -> %s', async (url, decision) => {
    await expect(webNavigationFilter(url)).resolves.toBe(decision);
    await Promise.resolve();
    expect(launched).toEqual(decision === 'prevent' ? [url] : []);
    const line = loggedLines().at(-1);
    expect(line).toBe((decision === 'prevent' ? 'blocking navigation to ' : 'allowing navigation to ') + url);
  });
});
