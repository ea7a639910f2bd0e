/*
 * Checks the answers that onH5AdAction gives through answerAdViewAction: "success", the content
 * error or not implemented.
 */
import { describe, expect, it } from 'vitest';
import { NOT_IMPLEMENTED, PlatformException } from '../../platform/channels';
import { onH5AdAction } from './h5AdActions';

describe('onH5AdAction', () => {
  // An unknown type succeeds too: the handler does nothing, and types are not checked against a
  // list.
  it.each([['onAdClicked'], ['onAdSkip'], ['onAdTimeOver'], ['somethingElse']])(
    'answers success for actionType %s',
    async (actionType) => {
      await expect(onH5AdAction({ method: 'H5AdViewActions', arguments: { actionType } })).resolves.toBe(
        'success',
      );
    },
  );

  it.each([
    ['no arguments', undefined],
    ['null arguments', null],
    ['no actionType', {}],
    ['empty actionType', { actionType: '' }],
    ['non-text actionType', { actionType: 3 }],
  ])('answers the content error for %s', async (_name, args) => {
    // catch turns the rejection into a value for both checks; a call that wrongly resolved would
    // yield 'success' and fail the first.
    const error = await onH5AdAction({ method: 'H5AdViewActions', arguments: args }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'error', message: '失败', details: 'content is null' });
  });

  it('answers not implemented for another method', async () => {
    // The type is valid here, so the method name alone decides, and the promise resolves instead
    // of rejecting.
    await expect(
      onH5AdAction({ method: 'TTAdViewActions', arguments: { actionType: 'onAdClicked' } }),
    ).resolves.toBe(NOT_IMPLEMENTED);
  });
});
