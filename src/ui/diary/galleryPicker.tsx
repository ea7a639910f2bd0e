// The gallery pick of the web build: a hidden file input that answers the chosen picture, or none.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

export interface GalleryPicker {
  /** Opens the chooser; resolves with the picked picture, or null when the user picked nothing. */
  pick: () => Promise<File | null>;
  /** The hidden input; render it once inside the page. */
  input: ReactNode;
}

export function useGalleryPicker(): GalleryPicker {
  const ref = useRef<HTMLInputElement>(null);
  const pending = useRef<((file: File | null) => void) | null>(null);

  const settle = useCallback((file: File | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(file);
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const onCancel = () => settle(null);
    el.addEventListener('cancel', onCancel);
    return () => {
      el.removeEventListener('cancel', onCancel);
      settle(null);
    };
  }, [settle]);

  const pick = useCallback(() => {
    const el = ref.current;
    if (!el) return Promise.resolve(null);
    // an earlier chooser that never answered counts as cancelled
    settle(null);
    return new Promise<File | null>((resolve) => {
      pending.current = resolve;
      // the same file picked twice must still fire a change
      el.value = '';
      el.click();
    });
  }, [settle]);

  const input = (
    <input
      ref={ref}
      data-testid="diary-gallery-input"
      type="file"
      accept="image/*"
      style={{ display: 'none' }}
      onChange={(e) => {
        const file = e.currentTarget.files?.[0] ?? null;
        settle(file);
      }}
    />
  );
  return { pick, input };
}
