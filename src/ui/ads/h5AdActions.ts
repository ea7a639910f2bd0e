// Answers of the other tab's H5 ad view channel.
import { NOT_IMPLEMENTED, PlatformException, type MethodCall } from '../../platform/channels';

export async function onH5AdAction(call: MethodCall): Promise<unknown> {
  if (call.method !== 'H5AdViewActions') return NOT_IMPLEMENTED;
  const args = call.arguments;
  const actionType =
    args !== null && typeof args === 'object' ? (args as Record<string, unknown>).actionType : undefined;
  if (typeof actionType !== 'string' || actionType === '') {
    throw new PlatformException('error', '失败', 'content is null');
  }
  return 'success';
}
