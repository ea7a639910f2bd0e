/*
 * Checks the update check from reply to action: reading the reply text, deciding on a dialog,
 * choosing the addresses to open and making the request. The first three are tables of plain
 * values. The request tests run against a real local HTTP server, reached by changing the shared
 * config.configBase, which is put back after each test. Log output is kept off the console but can
 * still be read through loggedLines.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { loggedLines } from '../platform/log';
import { resetGlobalStoreForTests } from '../state/GlobalStore';
import {
  fetchUpdateInfo,
  parseUpdateReply,
  planUpdateDialog,
  updateTargets,
  type UpdateInfo,
} from './updateCheck';

/**
 * The base values alone lead to an optional update dialog: version 2 is above build 1 and isOut is
 * '0'. A row therefore names just the fields it is about.
 */
const info = (over: Partial<UpdateInfo>): UpdateInfo => ({
  versionCode: 2,
  isUpdate: '0',
  isOut: '0',
  appUrl: 'https://dl.example.com/app.apk',
  description: '修复问题',
  ...over,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('planUpdateDialog against build number "1"', () => {
  const build = config.buildNumber;

  // The table below relies on this value: with build 1, versionCode 2 is newer and 1 is equal,
  // which must give no dialog.
  it('builds against build number 1', () => expect(build).toBe('1'));

  // A dialog needs isOut to be exactly '0', so ' 0' with a space gives none, and a version above
  // the build. IsUpdate '1' and '3' force the update: the dialog cannot be dismissed and
  // cancelling means leaving the app. Other values, and a missing one, leave it optional.
  it.each<[string, Partial<UpdateInfo> | null, ReturnType<typeof planUpdateDialog>]>([
    ['no reply', null, null],
    ['IsOut missing', { isOut: null }, null],
    ['IsOut "1"', { isOut: '1' }, null],
    ['IsOut " 0"', { isOut: ' 0' }, null],
    ['VersionCode equal', { versionCode: 1 }, null],
    ['VersionCode missing', { versionCode: null }, null],
    [
      'IsUpdate "0"',
      { isUpdate: '0' },
      {
        contentText: '修复问题',
        cancelText: '取消',
        confirmText: '去更新',
        forced: false,
        dismissible: true,
      },
    ],
    [
      'IsUpdate "1" forced',
      { isUpdate: '1' },
      {
        contentText: '修复问题',
        cancelText: '取消并退出',
        confirmText: '去更新',
        forced: true,
        dismissible: false,
      },
    ],
    [
      'IsUpdate "2"',
      { isUpdate: '2' },
      {
        contentText: '修复问题',
        cancelText: '取消',
        confirmText: '去更新',
        forced: false,
        dismissible: true,
      },
    ],
    [
      'IsUpdate "3" forced, no Description',
      { isUpdate: '3', description: null },
      {
        contentText: '检测到新版本',
        cancelText: '取消并退出',
        confirmText: '去更新',
        forced: true,
        dismissible: false,
      },
    ],
    [
      'IsUpdate missing',
      { isUpdate: null },
      {
        contentText: '修复问题',
        cancelText: '取消',
        confirmText: '去更新',
        forced: false,
        dismissible: true,
      },
    ],
  ])('%s', (_name, over, plan) => {
    expect(planUpdateDialog(over ? info(over) : null, build)).toEqual(plan);
  });

  // A lenient parse would read '1.0' and '1a' as 1, and version 99 would then bring up a dialog.
  // Getting null shows that the whole string has to be an integer.
  it.each(['', 'abc', '1.0', '1a'])('build number %j that is not an integer: no dialog', (buildNumber) => {
    expect(planUpdateDialog(info({ versionCode: 99 }), buildNumber)).toBeNull();
  });
});

describe('updateTargets', () => {
  const market = 'market://details?id=com.veltrin.diary';
  // The order of the list counts: for '2' and '3' the market link comes before the web address,
  // while '0' and '1' give the reply's address alone. A refused address is left out without
  // dropping the market link, as the last row shows. Letter case and a leading space make no
  // difference to a refused scheme.
  it.each<[string | null, string | null, string[]]>([
    ['0', 'https://dl.example.com/a.apk', ['https://dl.example.com/a.apk']],
    ['1', 'https://dl.example.com/a.apk', ['https://dl.example.com/a.apk']],
    ['2', 'https://dl.example.com/a.apk', [market, 'https://dl.example.com/a.apk']],
    ['3', 'http://dl.example.com/a.apk', [market, 'http://dl.example.com/a.apk']],
    [null, null, [market]],
    ['0', null, []],
    // store links and other apps' addresses are asked for like web addresses
    ['0', 'market://details?id=com.veltrin.diary', [market]],
    ['1', 'appmarket://details?id=com.veltrin.diary', ['appmarket://details?id=com.veltrin.diary']],
    // script, data, local and intent addresses are never handed out
    ['1', 'javascript:alert(1)', []],
    ['0', ' JavaScript:alert(1)', []],
    ['0', 'data:text/html,<script>1</script>', []],
    ['0', 'file:///sdcard/Download/a.apk', []],
    ['0', 'blob:https://dl.example.com/1', []],
    ['0', 'content://downloads/public/1', []],
    ['3', 'intent://x#Intent;end', [market]],
  ])('IsUpdate %j, AppUrl %j', (isUpdate, appUrl, targets) => {
    // The spread in info copies null as well, so a null appUrl replaces the base address instead
    // of falling back to it.
    expect(updateTargets(info({ isUpdate, appUrl }), 'com.veltrin.diary')).toEqual(targets);
  });
});

describe('parseUpdateReply', () => {
  // Without a data object the whole result is null. With one, a field of the wrong type becomes
  // null and is not converted: VersionCode '7' does not turn into 7. Keys that are not used, such
  // as Md5, are dropped.
  it.each<[string, unknown, UpdateInfo | null]>([
    ['no text', undefined, null],
    ['empty text', '', null],
    ['not JSON', '<html>', null],
    ['empty object', '{}', null],
    ['a list', '[1]', null],
    ['data null', '{"code":200,"data":null}', null],
    [
      'all keys',
      JSON.stringify({
        code: 200,
        data: {
          VersionCode: 7,
          IsUpdate: '3',
          IsOut: '0',
          AppUrl: 'https://x/a.apk',
          Description: '新',
          Md5: 'ab',
        },
      }),
      { versionCode: 7, isUpdate: '3', isOut: '0', appUrl: 'https://x/a.apk', description: '新' },
    ],
    [
      'wrong types read as none',
      JSON.stringify({ data: { VersionCode: '7', IsUpdate: 3, IsOut: 0 } }),
      { versionCode: null, isUpdate: null, isOut: null, appUrl: null, description: null },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(parseUpdateReply(reply)).toEqual(expected);
  });
});

describe('fetchUpdateInfo', () => {
  // Read while the tests are being collected, before any of them changes it.
  const base = config.configBase;
  let close: (() => Promise<void>) | null = null;

  afterEach(async () => {
    // Put back before the wait below, so the next test gets the normal address even if closing
    // fails.
    config.configBase = base;
    await close?.();
    close = null;
  });

  // Starts a server that gives the same reply to each request, and returns the list it records
  // requests in. One server per test, since `close` holds just the latest.
  async function serve(replyText: string) {
    const seen: { method?: string; url?: string; body: string }[] = [];
    const server = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      // Replies after the request has been read to its end, so the recorded body is complete.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, body });
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(replyText);
      });
    });
    // Port 0 lets the system pick a free port. The number is known once listening has begun, so
    // the address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    close = () => new Promise<void>((resolve) => server.close(() => resolve()));
    config.configBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/config`;
    return seen;
  }

  it('posts without body, package and channel encoded in the query, and reads the logged reply text', async () => {
    // The space and the ampersand test the encoding: they must arrive as `+` and `%26`. A bare
    // ampersand would cut the channel to 'xiao mi' and start another parameter.
    resetGlobalStoreForTests().channelName = 'xiao mi&co';
    const reply = JSON.stringify({ code: 200, data: { VersionCode: 5, IsOut: '0' } });
    const seen = await serve(reply);
    await expect(fetchUpdateInfo()).resolves.toEqual({
      versionCode: 5,
      isUpdate: null,
      isOut: '0',
      appUrl: null,
      description: null,
    });
    // Exactly one request: no retry and no second call.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(
      '/config/Browser/AppData/GetAppUpdate?appname=com.veltrin.diary&channel=xiao+mi%26co',
    );
    expect(seen[0].body).toBe('');
    expect(loggedLines()).toContain(reply);
  });

  it('a failed connection logs and gives none', async () => {
    resetGlobalStoreForTests().channelName = 'huawei';
    // Starting and then closing a server gives an address where nothing listens any more, so the
    // connection fails without outside network access.
    await serve('');
    await close!();
    // Cleared so that afterEach does not close the same server again.
    close = null;
    await expect(fetchUpdateInfo()).resolves.toBeNull();
    // The failure must be the last line logged; the error text after the arrow is left open
    // because it may differ between systems.
    expect(loggedLines().at(-1)).toMatch(/^获取App升级失败=====> /);
  });
});
