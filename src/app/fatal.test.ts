/*
 * Checks the text shown for start-up failures and the way failing steps are labelled. A table
 * feeds fatalMessage bare and wrapped errors, while the second group runs startupStep with a
 * rejection and with a result. The tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseOpenError } from '../db/AppDatabase';
import { fatalMessage, StartupFailure, startupStep, type StartupPart } from './fatal';

/**
 * This phrase occurs in the 'busy' text alone, so it tells that advice from the general database
 * message.
 */
const OTHER_PAGES = '其他打开本应用的页面';

describe('fatalMessage', () => {
  it.each<[string, StartupPart | null, unknown, string, boolean]>([
    ['the database in use by another page', 'database', new DatabaseOpenError('busy'), '本地数据库', true],
    [
      'no storage for the database',
      'database',
      new DatabaseOpenError('no-opfs'),
      '不能为应用保存数据',
      false,
    ],
    ['the database engine', 'database', new DatabaseOpenError('failed', 'wasm'), '本地数据库', false],
    ['a query of the open database', 'database', new Error('disk I/O error'), '本地数据库', false],
    ['the preferences', 'preferences', new Error('quota'), '偏好设置', false],
    ['the settings', 'settings', new Error('bad user'), '应用设置', false],
    ['anything else', null, new Error('boom'), '启动失败', false],
  ])('%s', (_name, part, cause, names, otherPages) => {
    // A null part hands over the bare error, as when something fails outside startupStep.
    const message = fatalMessage(part ? new StartupFailure(part, cause) : cause);
    expect(message).toContain(names);
    expect(message.includes(OTHER_PAGES)).toBe(otherPages);
    // the error's own words close the message
    expect(message.endsWith(`(${(cause as Error).message})`)).toBe(true);
  });
});

describe('startupStep', () => {
  it('names the part of the first step that failed', async () => {
    // The inner call wraps the error as 'database'; the outer one must rethrow it untouched
    // instead of relabelling it 'settings'.
    const failure = await startupStep('settings', () =>
      startupStep('database', () => Promise.reject(new Error('locked'))),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartupFailure);
    expect(failure).toMatchObject({ part: 'database', message: 'locked' });
  });

  it('passes a result through', async () => {
    // The step returns a plain number, not a promise; both are accepted.
    await expect(startupStep('preferences', () => 7)).resolves.toBe(7);
  });
});
