// Stacked toast overlay: new toasts do not dismiss the one on screen.
import { ChangeNotifier } from './notifier';

export interface ToastItem {
  id: number;
  text: string;
}

export const TOAST_DURATION_MS = 2000;

class ToastStore extends ChangeNotifier {
  items: ToastItem[] = [];
  private nextId = 1;

  show(text: string, durationMs = TOAST_DURATION_MS): void {
    const item = { id: this.nextId++, text };
    this.items = [...this.items, item];
    this.notifyListeners();
    const timer = setTimeout(() => this.dismiss(item.id), durationMs);
    (timer as { unref?: () => void }).unref?.();
  }

  dismiss(id: number): void {
    this.items = this.items.filter((t) => t.id !== id);
    this.notifyListeners();
  }
}

export const toastStore = new ToastStore();

/** Shows a toast; an empty text still shows an (empty) toast. */
export function showToast(text: string | null | undefined): void {
  toastStore.show(text ?? '');
}
