// A failure that stops start-up (the database cannot open) is said on screen, never hidden.
import { ChangeNotifier } from '../platform/notifier';
import { errorText } from '../platform/log';

class FatalState extends ChangeNotifier {
  message: string | null = null;
}

export const fatalState = new FatalState();

export function reportFatal(error: unknown): void {
  fatalState.message = `日记无法打开本地数据，请关闭其他打开本应用的页面后重试。\n(${errorText(error)})`;
  fatalState.notifyListeners();
}
