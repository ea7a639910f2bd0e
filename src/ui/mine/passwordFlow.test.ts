/*
 * Checks the decisions of the password flow as plain function calls, without rendering a page or
 * touching the store. Each row of the first table gives page arguments, entered digits and a
 * stored password, and the whole resulting action must match. Further checks fix which modes back
 * may close and which values count as a password the keypad can produce. The cases share only
 * constants, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { PasswordPageArgs } from '../../app/routeArgs';
import { isEnterablePassword, passwordAction, passwordPageCanPop, type PasswordAction } from './passwordFlow';
import { TYPE } from './passwordType';

const STORED = '135790';
/**
 * The extra fields are spread last, so a row overrides just the defaults it is about, such as
 * back: true for a check that closes with a result.
 */
const mode = (type: TYPE | null, extra: Partial<PasswordPageArgs> = {}): PasswordPageArgs => ({
  type,
  lastPassword: null,
  back: false,
  ...extra,
});

describe('passwordAction', () => {
  it.each<[string, PasswordPageArgs, string, string | null, PasswordAction]>([
    [
      'first goes on to set2 with the digits',
      mode(TYPE.first),
      '111111',
      null,
      { kind: 'next', type: TYPE.set2, lastPassword: '111111' },
    ],
    [
      'set goes on to set2 with the digits',
      mode(TYPE.set),
      '222222',
      STORED,
      { kind: 'next', type: TYPE.set2, lastPassword: '222222' },
    ],
    ['check, right: on to set', mode(TYPE.check), STORED, STORED, { kind: 'next', type: TYPE.set }],
    ['check, wrong', mode(TYPE.check), '000000', STORED, { kind: 'retry', toast: '密码错误' }],
    [
      'check with back, right: closes with true',
      mode(TYPE.check, { back: true }),
      STORED,
      STORED,
      { kind: 'confirmed' },
    ],
    [
      'check with back, wrong',
      mode(TYPE.check, { back: true }),
      '000000',
      STORED,
      { kind: 'retry', toast: '密码错误' },
    ],
    [
      'check without a stored password never succeeds',
      mode(TYPE.check),
      '000000',
      null,
      { kind: 'retry', toast: '密码错误' },
    ],
    [
      'set2, equal: saved',
      mode(TYPE.set2, { lastPassword: '246802' }),
      '246802',
      null,
      { kind: 'save', password: '246802' },
    ],
    [
      'set2, different',
      mode(TYPE.set2, { lastPassword: '246802' }),
      '246800',
      null,
      { kind: 'retry', toast: '两次密码不匹配' },
    ],
    [
      'set2 without lastPassword never matches',
      mode(TYPE.set2),
      '246802',
      null,
      { kind: 'retry', toast: '两次密码不匹配' },
    ],
    ['start, right: MainPage', mode(TYPE.start), STORED, STORED, { kind: 'unlock' }],
    ['start, wrong', mode(TYPE.start), '999999', STORED, { kind: 'retry', toast: '密码错误' }],
    [
      'start with an empty stored password',
      mode(TYPE.start),
      '000000',
      '',
      { kind: 'retry', toast: '密码错误' },
    ],
    ['no mode: nothing', mode(null), '123456', STORED, { kind: 'none' }],
  ])('%s', (_name, args, digits, stored, expected) => {
    // toEqual ignores properties that are undefined, so the row from check to set passes whether
    // lastPassword is absent or undefined.
    expect(passwordAction(args, digits, stored)).toEqual(expected);
  });

  it('back closes every mode but the lock at start', () => {
    // Filters all values of the enum, so a newly added mode that refuses back makes this fail
    // until it is listed.
    expect(Object.values(TYPE).filter((t) => !passwordPageCanPop(t))).toEqual([TYPE.start]);
  });
});

describe('isEnterablePassword', () => {
  // The full-width and Arabic-Indic digits fail because [0-9] covers ASCII digits only. The row
  // with a line break fails because $ without the m flag matches only at the very end. The number
  // 135790 is stopped by the typeof check.
  it.each<[unknown, boolean]>([
    ['135790', true],
    ['000000', true],
    ['13579', false],
    ['1357901', false],
    ['', false],
    ['13579a', false],
    [' 13579', false],
    ['135790\n', false],
    ['１３５７９０', false],
    ['١٣٥٧٩٠', false],
    [135790, false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(isEnterablePassword(value)).toBe(expected);
  });
});
