// Minimal stand-in until the countdown work lands: start-up calls loadCountdowns.
import { ChangeNotifier } from '../../platform/notifier';

export class CountdownProvider extends ChangeNotifier {
  async loadCountdowns(): Promise<void> {}
}

let instance: CountdownProvider | undefined;
export function countdownProvider(): CountdownProvider {
  if (!instance) instance = new CountdownProvider();
  return instance;
}
