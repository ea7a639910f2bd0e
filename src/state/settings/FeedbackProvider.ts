// Sending a leaving message (feedback) to the API server.
import { apiPost, catchHttpFailure } from '../../net/ApiHttpClient';
import { STATUS_OK, statusText } from '../../net/ApiInterceptor';
import { buildRequestBody } from '../../net/envelope';
import { ChangeNotifier } from '../../platform/notifier';
import { globalStore } from '../GlobalStore';

/**
 * True only when the server took the message (status "200"); false when it refused it, none after
 * a failure of the HTTP client. The caller keeps the text unless it was taken.
 */
export async function submitFeedback(message: string, contact: string): Promise<boolean | null> {
  const extra = new Map<string, unknown>([
    ['message', message],
    ['userName', globalStore().currentUser?.nickname ?? ''],
    ['contact', contact],
  ]);
  return catchHttpFailure('反馈失败', async () => {
    const reply = await apiPost('/commonconfig/common/addLeavingMessage', await buildRequestBody({ extra }));
    return statusText(reply.status) === STATUS_OK;
  });
}

export class FeedbackProvider extends ChangeNotifier {
  sendFeedback(message: string, contact: string): Promise<boolean | null> {
    return submitFeedback(message, contact);
  }
}

let instance: FeedbackProvider | undefined;

export function feedbackProvider(): FeedbackProvider {
  instance ??= new FeedbackProvider();
  return instance;
}
