/*
 * Covers sending feedback from the provider down to the posted parameters and back to the
 * three-valued result. The store supplies the nickname and the test API records the request, so
 * both are set up before sendFeedback is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import { installTestApi, type ApiAnswer, type TestApi } from '../../testing/testApi';
import { testStore } from '../../testing/testStore';
import type { UserInfo } from '../../db/entities';
import { feedbackProvider } from './FeedbackProvider';

const PATH = '/commonconfig/common/addLeavingMessage';
let api: TestApi;

beforeEach(() => {
  api = installTestApi();
});

describe('sendFeedback', () => {
  it.each<[string, UserInfo | null, string]>([
    ['a user with a nickname', { id: 3, nickname: '小满', token: 't' }, '小满'],
    ['a user without nickname', { id: 3, token: 't' }, ''],
    ['no current user', null, ''],
  ])('sends message, userName and an empty contact in order: %s', async (_name, user, userName) => {
    testStore({ user });
    api.answer(PATH, () => ({ status: '200', data: { id: 1 } }));
    expect(await feedbackProvider().sendFeedback('  ', '')).toBe(true);
    const { params, paramsText } = api.requests[0];
    expect(params).toMatchObject({ message: '  ', userName, contact: '' });
    // toMatchObject ignores key order, so the raw text is checked too: the three own parameters
    // close the JSON in this order.
    expect(paramsText.endsWith(`"message":"  ","userName":${JSON.stringify(userName)},"contact":""}`)).toBe(
      true,
    );
  });

  // The outcomes stay distinct: true for status "200", false for another status, and null when the
  // HTTP call itself failed.
  it.each<[string, ApiAnswer, boolean | null]>([
    ['taken', { status: '200', data: { id: 1 } }, true],
    ['refused by the server', { status: '500', msg: '留言内容不能为空' }, false],
    ['an HTTP failure', { httpStatus: 502 }, null],
  ])('%s', async (_name, answer, expected) => {
    testStore();
    api.answer(PATH, () => answer);
    expect(await feedbackProvider().sendFeedback('好用', '')).toBe(expected);
  });
});
