/*
 * Checks what the app-wide view-models store and how often they notify. The first table runs a
 * small action on a fresh view-model and compares the notification count and the resulting value
 * together; a separate test carries the skin index through the preferences. The second suite feeds
 * loadPackageStatus answers from a test API, so the path under test runs from the server reply
 * through fetchPackageStatus to the flag and its listeners. A store and a test API must be
 * installed before the load is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/androidBridge', () => ({ fetchAndroidChannel: vi.fn(async () => 'huawei') }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import { installTestApi, type ApiAnswer, type TestApi } from '../../testing/testApi';
import { memoryPreferences, testStore } from '../../testing/testStore';
import type { ChangeNotifier } from '../../platform/notifier';
import { AppInfoProvider } from './AppInfoProvider';
import { MainViewModel, UtilChangeType } from './MainViewModel';
import { SkinProvider } from './SkinProvider';

const PACKAGE = { appName: 'Veltrin', packageName: 'com.veltrin.diary', version: '1.0.0', buildNumber: '1' };

/** Runs `act` on a fresh view-model and answers how often it notified. */
function notifications<T extends ChangeNotifier>(vm: T, act: (vm: T) => void): number {
  // Counts only from the moment the listener is attached, so set-up done on the view-model
  // beforehand does not show in the result.
  let count = 0;
  vm.addListener(() => count++);
  act(vm);
  return count;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('app-wide view-models', () => {
  // Each run answers a pair, the notification count and the value; the two columns after it hold
  // the expected count and value in that order.
  it.each<[string, () => [number, unknown], number, unknown]>([
    [
      'two bumpLocationCounter calls count 2',
      () => {
        const vm = new MainViewModel();
        const count = notifications(vm, (v) => {
          v.bumpLocationCounter();
          v.bumpLocationCounter();
        });
        return [count, vm.refreshCounters.get(UtilChangeType.location)];
      },
      2,
      2,
    ],
    [
      'setPackageInfo with nothing keeps the information',
      () => {
        const vm = new AppInfoProvider();
        // Stored before the listener exists, so the expected 0 speaks only for the null and
        // undefined calls.
        vm.setPackageInfo(PACKAGE);
        const count = notifications(vm, (v) => {
          v.setPackageInfo(null);
          v.setPackageInfo(undefined);
        });
        return [count, vm.packageInfo];
      },
      0,
      PACKAGE,
    ],
    [
      'setPackageInfo with information stores it',
      () => {
        const vm = new AppInfoProvider();
        return [notifications(vm, (v) => v.setPackageInfo(PACKAGE)), vm.packageInfo];
      },
      1,
      PACKAGE,
    ],
    [
      'setSkin(3) holds 3',
      () => {
        // setSkin writes to the global store's preferences, so a store has to be in place first.
        testStore();
        const vm = new SkinProvider();
        return [notifications(vm, (v) => v.setSkin(3)), vm.skinIndex];
      },
      1,
      3,
    ],
  ])('%s', (_name, run, notified, value) => {
    const [count, got] = run();
    expect(got).toEqual(value);
    expect(count).toBe(notified);
  });

  it('setSkin(3) writes PIFU, which the next start reads back', async () => {
    const store = testStore();
    new SkinProvider().setSkin(3);
    // Gives a write that lands in a microtask the chance to finish before the map is read.
    await Promise.resolve();
    const stored = (store.preferences as unknown as { values: Map<string, unknown> }).values;
    expect(stored.get('PIFU')).toBe(3);
    // the next start: a new store over the same values restores the skin
    const next = testStore();
    next.preferences = memoryPreferences(Object.fromEntries(stored) as Record<string, number>);
    const restarted = new SkinProvider();
    // Had PIFU not been stored, the fallback 0 would reach setSkin and the expectation of 3 would
    // fail.
    restarted.setSkin(next.preferences.getInt('PIFU') ?? 0);
    expect(restarted.skinIndex).toBe(3);
  });
});

describe('loadPackageStatus', () => {
  const PATH = '/commonconfig/common/packageStatus';
  let api: TestApi;

  beforeEach(() => {
    testStore();
    api = installTestApi();
  });

  // The booleans are the flag before and after the load. Where a change is expected they differ,
  // so a load that does nothing cannot pass; for data that is not a boolean they are equal.
  it.each<[string, boolean, ApiAnswer, boolean]>([
    ['no answer (a transport failure) gives true', false, { httpStatus: 500 }, true],
    ['a reply without data gives true', false, { status: '200' }, true],
    ['a reply whose data is null gives true', false, { status: '200', data: null }, true],
    ['a flag false is stored', true, { status: '200', data: false }, false],
    ['a flag true is stored', false, { status: '200', data: true }, true],
    ['data "false" is not a flag: unchanged', false, { status: '200', data: 'false' }, false],
    ['data 0 is not a flag: unchanged', true, { status: '200', data: 0 }, true],
    ['data {} is not a flag: unchanged', false, { status: '200', data: {} }, false],
  ])('%s', async (_name, before, answer, after) => {
    api.answer(PATH, () => answer);
    const vm = new MainViewModel();
    vm.packageUnderReview = before;
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.loadPackageStatus();
    expect(vm.packageUnderReview).toBe(after);
    // Listeners are told once per load, even when the flag kept its value.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
