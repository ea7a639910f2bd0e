// Stacked toasts in the centre of the screen; touches pass through.
import { useWatch } from './notifier';
import { toastStore } from './toast';

/**
 * Draws the toasts of the shared store as one centred column above the page, watching the store
 * for changes. Elements are keyed by id, not text, so toasts with equal wording stay separate.
 */
export function ToastOverlay() {
  useWatch(toastStore);
  return (
    <div
      className="toast-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        zIndex: 10000,
      }}
    >
      {toastStore.items.map((t) => (
        <div key={t.id} className="toast" data-testid="toast" data-text={t.text} dir="ltr">
          {t.text}
        </div>
      ))}
    </div>
  );
}
