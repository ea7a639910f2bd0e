// Minimal stand-in until the diary view-model lands: start-up and sign-in call syncDiaries.
import { ChangeNotifier } from '../../platform/notifier';
import { globalStore } from '../GlobalStore';

export class DiaryProvider extends ChangeNotifier {
  diarySkin = 0;

  setDiarySkin(index: number): void {
    this.diarySkin = index;
    void globalStore().preferences.setInt('DIARY_PIFU', index);
    this.notifyListeners();
  }

  async syncDiaries(): Promise<void> {
    // filled in by the diary work
  }
}

let instance: DiaryProvider | undefined;
export function diaryProvider(): DiaryProvider {
  if (!instance) instance = new DiaryProvider();
  return instance;
}
