// The one loading popup of the app.
import { w } from '../platform/screen';
import { showPopup, type PopupHandle } from './popup';

/**
 * Handle of the popup opened last. Closing does not reset it to null; a stale handle is told apart
 * by its showing flag.
 */
let loadingSlot: PopupHandle | null = null;

/** A 50 x 50 ring with a stroke of 4, drawn inside its box and turning. */
function Spinner() {
  const size = w(50);
  const stroke = w(4);
  // A stroke is centred on its path, so the radius gives up half of it: size 50 and stroke 4 give
  // 23, and the outer edge ends at 25, half the box. The dash of 1.5πr covers three quarters of
  // the 2πr circumference, and the gap is long enough to leave the last quarter open.
  const r = (size - stroke) / 2;
  return (
    <svg
      className="loading-spinner"
      data-testid="loading-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#FFD9D9"
        strokeWidth={stroke}
        strokeDasharray={`${Math.PI * r * 1.5} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

export interface LoadingOptions {
  loadingText?: string | null;
  showSpinner?: boolean;
  dismissible?: boolean;
}

export function showLoadingDialog(_context: unknown, options: LoadingOptions = {}): PopupHandle | null {
  // A second call is refused while one is up, and its text and options are dropped.
  if (loadingSlot?.showing) return null;
  const { loadingText, showSpinner = true, dismissible = true } = options;
  const handle = showPopup(
    () => (
      <div style={{ display: 'flex', justifyContent: 'center' }} onClick={(e) => e.stopPropagation()}>
        <div
          data-testid="loading-dialog"
          style={{
            width: w(280),
            background: '#FFFFFF',
            borderRadius: w(8),
            padding: `${w(50)}px 0`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              width: w(50),
              height: w(50),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {showSpinner && <Spinner />}
          </div>
          {/* the 20 below the spinner stand also without a text */}
          <div data-testid="loading-gap" style={{ height: w(20), flex: 'none' }} />
          {loadingText ? <div style={{ fontSize: w(20), color: '#333333' }}>{loadingText}</div> : null}
        </div>
      </div>
    ),
    {
      name: 'LoadingDialog',
      gravity: 'center',
      backDismisses: dismissible,
      outsideTapDismisses: dismissible,
    },
  );
  // Without a mounted navigator showPopup gives null, and the slot keeps what it held.
  if (handle) loadingSlot = handle;
  return handle;
}

export async function hideLoadingDialog(_context?: unknown): Promise<void> {
  // Closing a popup that is already gone returns at once, so this can be called repeatedly.
  if (loadingSlot) await loadingSlot.close();
}
