// The one loading popup of the app.
import type React from 'react';
import { SpinLoading } from 'antd-mobile';
import { w } from '../platform/screen';
import { showPopup, type PopupHandle } from './popup';

let loadingSlot: PopupHandle | null = null;

export interface LoadingOptions {
  loadingText?: string | null;
  showSpinner?: boolean;
  dismissible?: boolean;
}

export function showLoadingDialog(_context: unknown, options: LoadingOptions = {}): PopupHandle | null {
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
            {showSpinner && (
              <SpinLoading color="#FFD9D9" style={{ '--size': `${w(50)}px` } as React.CSSProperties} />
            )}
          </div>
          {loadingText ? (
            <div style={{ marginTop: w(20), fontSize: w(20), color: '#333333' }}>{loadingText}</div>
          ) : null}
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
  if (handle) loadingSlot = handle;
  return handle;
}

export async function hideLoadingDialog(_context?: unknown): Promise<void> {
  if (loadingSlot) await loadingSlot.close();
}
