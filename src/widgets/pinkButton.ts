// The app's main action button: a pink pill with its text centred.
import type { CSSProperties } from 'react';
import { w } from '../platform/screen';

/** A pill `height` design units high; width and margins are the caller's. */
export function pinkButtonStyle(height: number): CSSProperties {
  return {
    height: w(height),
    borderRadius: w(height / 2),
    background: '#FFD9D9',
    color: '#333333',
    fontSize: w(32),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}
