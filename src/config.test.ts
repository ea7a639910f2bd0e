/*
 * Matches the sign-in settings against their expected formats, then compares three of them, in the
 * same order, with what the key reader returns. Values set in the build environment are checked as
 * well as the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { readKeys } from '../standin/keys.mjs';
import { config } from './config';

describe('default settings', () => {
  it.each([
    ['qqAppId', /^[0-9]{10}$/],
    ['wechatAppId', /^wx[0-9a-f]{16}$/],
    ['wechatAppSecret', /^[0-9a-f]{32}$/],
    ['testAccountPhone', /^[0-9]{11}$/],
    ['apiKey', /^.{16}$/],
  ] as const)('%s has the form the platform gives it', (key, form) => {
    expect(config[key]).toMatch(form);
  });

  it('the stand-in servers accept the app’s sign-in ids', () => {
    const keys = readKeys();
    expect([keys.qqAppId, keys.wechatAppId, keys.wechatAppSecret]).toEqual([
      config.qqAppId,
      config.wechatAppId,
      config.wechatAppSecret,
    ]);
  });
});
