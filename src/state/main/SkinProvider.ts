// Background skin of the pages (preference PIFU).
import { ChangeNotifier } from '../../platform/notifier';
import { startTask } from '../../platform/log';
import { globalStore } from '../GlobalStore';

export const SKIN_COUNT = 8;

export class SkinProvider extends ChangeNotifier {
  skinIndex = 0;

  setSkin(index: number): void {
    this.skinIndex = index;
    startTask('保存皮肤失败', () => globalStore().preferences.setInt('PIFU', index));
    this.notifyListeners();
  }
}

let instance: SkinProvider | undefined;
export function skinProvider(): SkinProvider {
  if (!instance) instance = new SkinProvider();
  return instance;
}

/** The background picture of a skin index; an unknown index shows skin 0. */
export function skinBackground(index: number): string {
  const i = Number.isInteger(index) && index >= 0 && index < SKIN_COUNT ? index : 0;
  return `/assets/images/bg_img_${i}.png`;
}
