/*
 * Keeps one shared notifier holding the package info; setting null or undefined leaves the earlier
 * value in place and notifies nobody, as the setter returns first.
 */
import type { PackageInfo } from '../../platform/packageInfo';
import { ChangeNotifier } from '../../platform/notifier';

export class AppInfoProvider extends ChangeNotifier {
  packageInfo: PackageInfo | null = null;

  setPackageInfo(info: PackageInfo | null | undefined): void {
    if (!info) return;
    this.packageInfo = info;
    this.notifyListeners();
  }
}

let instance: AppInfoProvider | undefined;
export function appInfoProvider(): AppInfoProvider {
  if (!instance) instance = new AppInfoProvider();
  return instance;
}
