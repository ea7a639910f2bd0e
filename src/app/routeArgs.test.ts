/*
 * Fixes how loosely typed route arguments turn into the object a page receives, and which routes
 * are of the first kind. The table covers missing, empty and full arguments; the other tests loop
 * over the Routes values, so a newly added name is checked without an edit here.
 */
import { describe, expect, it } from 'vitest';
import { readRouteArgs, routeKind, Routes } from './routeArgs';
import { TYPE } from '../ui/mine/passwordType';

const diary = { content: '[]', theme: 0, timeStr: '2024-05-07 10:00:00', date: '2024-05-07' };
const ad = { advert_location: 'open', width: 0, height: 0 };

describe('route table arguments', () => {
  // A missing argument and an empty map must end in the same defaults: login gives canBack true
  // for both, while an explicit false is kept. Routes without arguments drop whatever they are
  // handed.
  it.each([
    [Routes.password, undefined, { type: null, lastPassword: null, back: false }],
    [Routes.password, { type: TYPE.start }, { type: TYPE.start, lastPassword: null, back: false }],
    [
      Routes.password,
      { type: TYPE.set2, lastPassword: '123456', back: true },
      { type: TYPE.set2, lastPassword: '123456', back: true },
    ],
    [Routes.appIcon, {}, { icons: [], index: 0 }],
    [Routes.appIcon, { icons: ['a', 'b'], index: 1 }, { icons: ['a', 'b'], index: 1 }],
    [Routes.login, undefined, { canBack: true }],
    [Routes.login, {}, { canBack: true }],
    [Routes.login, { canBack: false }, { canBack: false }],
    [Routes.openScreenAd, undefined, { needPop: false, adModel: null }],
    [Routes.openScreenAd, {}, { needPop: false, adModel: null }],
    [Routes.openScreenAd, { needPop: true, adModel: ad }, { needPop: true, adModel: ad }],
    [Routes.diary, undefined, { diary: null }],
    [Routes.diary, diary, { diary }],
    [Routes.editCountdown, undefined, { countdown: null }],
    [Routes.webView, { title: '', url: 'http://x' }, { title: '', url: 'http://x', h5AdModel: null }],
    [Routes.main, { ignored: 1 }, {}],
    [Routes.export, 'ignored', {}],
  ])('%s with %j', (name, arg, expected) => {
    expect(readRouteArgs(name, arg)).toEqual({ name, args: expected });
  });

  it('every route of the table is known, and nothing else', () => {
    // A name added to Routes but not handled in readRouteArgs falls to its default case and fails
    // here.
    for (const name of Object.values(Routes)) expect(readRouteArgs(name, undefined)).not.toBeNull();
    expect(readRouteArgs('/ui/NoSuchPage', undefined)).toBeNull();
    // Differs from the main route in letter case alone, so names must match exactly.
    expect(readRouteArgs('/ui/mainpage', undefined)).toBeNull();
  });

  it('MainPage, AccountPage and ExportPage take the first route kind', () => {
    const first = Object.values(Routes).filter((n) => routeKind(n) === 'MainRoute');
    // Both sides are sorted, so the order of declaration in Routes does not matter.
    expect(first.sort()).toEqual([Routes.account, Routes.export, Routes.main].sort());
  });
});
