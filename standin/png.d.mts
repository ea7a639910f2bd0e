/** RGB PNG of `width` x `height`; `paint(x, y)` answers [r, g, b]. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => number[]): Buffer;
