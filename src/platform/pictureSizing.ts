// How large a picture is decoded or stored for the place it takes: never larger than that place
// (in device pixels), never larger than the picture itself, the picture's ratio kept.

export interface PixelSize {
  width: number;
  height: number;
}

function scaled(source: PixelSize, scale: number): PixelSize {
  if (scale >= 1) return { width: source.width, height: source.height };
  return {
    width: Math.max(1, Math.ceil(source.width * scale - 1e-6)),
    height: Math.max(1, Math.ceil(source.height * scale - 1e-6)),
  };
}

/** The size that covers `box` (cropped to it when shown, as `object-fit: cover` does). */
export function coverSize(source: PixelSize, box: PixelSize): PixelSize {
  return scaled(source, Math.max(box.width / source.width, box.height / source.height));
}

/** The size that fits inside `box` whole. */
export function fitSize(source: PixelSize, box: PixelSize): PixelSize {
  return scaled(source, Math.min(box.width / source.width, box.height / source.height));
}

/** A box in CSS pixels (or points) as device pixels at `ratio` pixels to the unit, rounded up. */
export function devicePixels(box: PixelSize, ratio: number): PixelSize {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return {
    width: Math.max(1, Math.ceil(box.width * r - 1e-6)),
    height: Math.max(1, Math.ceil(box.height * r - 1e-6)),
  };
}

/** Whether a picture of `source` is worth re-encoding at `target` (it saves a good part of its pixels). */
export function worthShrinking(source: PixelSize, target: PixelSize): boolean {
  return target.width * target.height < 0.8 * source.width * source.height;
}
