// Screen adaptation for the 720 x 1440 design with the split-screen rule.
import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1440;
/** Below this height the split-screen rule uses it in the height factor. */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface ScreenFactors {
  width: number;
  height: number;
  widthFactor: number;
  heightFactor: number;
  /** Factor of text sizes made with text scaling: the smaller of both factors. */
  textFactor: number;
}

export function computeFactors(width: number, height: number): ScreenFactors {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, widthFactor, heightFactor, textFactor: Math.min(widthFactor, heightFactor) };
}

let current: ScreenFactors = computeFactors(
  typeof window === 'undefined' ? DESIGN_WIDTH / 2 : window.innerWidth,
  typeof window === 'undefined' ? DESIGN_HEIGHT / 2 : window.innerHeight,
);
const listeners = new Set<() => void>();

function applyCssVariables(f: ScreenFactors): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--u', `${f.widthFactor}px`);
  style.setProperty('--uh', `${f.heightFactor}px`);
  style.setProperty('--ut', `${f.textFactor}px`);
}

export function screenFactors(): ScreenFactors {
  return current;
}

export function installScreenAdaptation(): void {
  applyCssVariables(current);
  window.addEventListener('resize', () => {
    current = computeFactors(window.innerWidth, window.innerHeight);
    applyCssVariables(current);
    listeners.forEach((l) => l());
  });
}

export function useScreen(): ScreenFactors {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
}

/** Design units to px by the width factor. */
export function w(units: number): number {
  return units * current.widthFactor;
}

/** Design units to px by the height factor. */
export function h(units: number): number {
  return units * current.heightFactor;
}

/** Text size with text scaling (the smaller factor). */
export function sp(units: number): number {
  return units * current.textFactor;
}
