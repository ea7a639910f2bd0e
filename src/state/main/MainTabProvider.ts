import { ChangeNotifier } from '../../platform/notifier';

export class MainTabProvider extends ChangeNotifier {
  tabIndex = 0;

  /** Notifies also when the index is unchanged, so the tab bar rebuilds. */
  setTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}

let instance: MainTabProvider | undefined;
export function mainTabProvider(): MainTabProvider {
  if (!instance) instance = new MainTabProvider();
  return instance;
}
