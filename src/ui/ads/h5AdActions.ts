// Answers of the ad views' per-view channels: the action's type is checked, then handled.
import { NOT_IMPLEMENTED, PlatformException, type MethodCall } from '../../platform/channels';

/**
 * Reads `actionType` of a call of `method` and runs `onAction` with it: another method is not
 * implemented, a missing or empty type is the content error, any other call answers "success".
 */
export async function answerAdViewAction(
  call: MethodCall,
  method: 'TTAdViewActions' | 'H5AdViewActions',
  onAction: (actionType: string) => void,
): Promise<unknown> {
  if (call.method !== method) return NOT_IMPLEMENTED;
  const args = call.arguments;
  const actionType =
    args !== null && typeof args === 'object' ? (args as Record<string, unknown>).actionType : undefined;
  if (typeof actionType !== 'string' || actionType === '') {
    throw new PlatformException('error', '失败', 'content is null');
  }
  onAction(actionType);
  return 'success';
}

/** The other tab's H5 ad view: every action is only acknowledged. */
export function onH5AdAction(call: MethodCall): Promise<unknown> {
  return answerAdViewAction(call, 'H5AdViewActions', () => {});
}
