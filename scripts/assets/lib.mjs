// Small helpers shared by the picture generators: SVG wrapping, colours,
// a seeded random source for scattered patterns, and a few recurring shapes.

export const ACCENT = '#F480A7';
export const FACE_INK = '#4A3636';
export const BLUSH = '#FF8FA8';

const r2 = (n) => Math.round(n * 100) / 100;

/** Wraps a drawing made in `viewBox` units into an SVG document of w x h pixels. */
export function svgDoc(w, h, body, viewBox = `0 0 ${w} ${h}`, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

function hexToRgb(hex) {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

function rgbToHex(rgb) {
  return (
    '#' +
    rgb
      .map((v) =>
        Math.max(0, Math.min(255, Math.round(v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Blend of two hex colours; t = 0 gives a, t = 1 gives b. */
export function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((v, i) => v + (y[i] - v) * t)).toUpperCase();
}

export const darken = (c, t) => mix(c, '#000000', t);
export const lighten = (c, t) => mix(c, '#FFFFFF', t);

/** Deterministic pseudo-random numbers (mulberry32), so every render is identical. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops
    .map(
      ([o, c, op]) =>
        `<stop offset="${o}" stop-color="${c}"${op !== undefined ? ` stop-opacity="${op}"` : ''}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(
      ([o, c, op]) =>
        `<stop offset="${o}" stop-color="${c}"${op !== undefined ? ` stop-opacity="${op}"` : ''}/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Closed star path with n points. */
export function starPath(cx, cy, outer, inner, n = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const rad = i % 2 === 0 ? outer : inner;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push(`${r2(cx + rad * Math.cos(a))},${r2(cy + rad * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Soft, rounded star: the same points joined with quadratic curves through the inner corners. */
export function softStarPath(cx, cy, outer, inner, n = 5, rot = -90) {
  const p = [];
  for (let i = 0; i < n * 2; i++) {
    const rad = i % 2 === 0 ? outer : inner;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    p.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  const mid = (u, v) => [(u[0] + v[0]) / 2, (u[1] + v[1]) / 2];
  let d = '';
  for (let i = 0; i < p.length; i++) {
    const cur = p[i];
    const next = p[(i + 1) % p.length];
    const m = mid(cur, next);
    if (i === 0) d += `M${r2(mid(p[p.length - 1], cur)[0])},${r2(mid(p[p.length - 1], cur)[1])}`;
    d += `Q${r2(cur[0])},${r2(cur[1])} ${r2(m[0])},${r2(m[1])}`;
  }
  return d + 'Z';
}

/** Heart centred on (cx, cy), s = its width. */
export function heartPath(cx, cy, s) {
  const k = s / 100;
  const p = (x, y) => `${r2(cx + (x - 50) * k)},${r2(cy + (y - 50) * k)}`;
  return (
    `M${p(50, 88)}C${p(18, 64)} ${p(2, 46)} ${p(6, 28)}C${p(10, 10)} ${p(36, 4)} ${p(50, 24)}` +
    `C${p(64, 4)} ${p(90, 10)} ${p(94, 28)}C${p(98, 46)} ${p(82, 64)} ${p(50, 88)}Z`
  );
}

/** Round flower of `petals` petals around a centre disc. */
export function flower(cx, cy, r, petal, centre, petals = 5, rot = 0) {
  let s = '';
  for (let i = 0; i < petals; i++) {
    const a = rot + (360 / petals) * i;
    s += `<ellipse cx="${r2(cx)}" cy="${r2(cy - r * 0.55)}" rx="${r2(r * 0.42)}" ry="${r2(r * 0.55)}" fill="${petal}" transform="rotate(${r2(a)} ${r2(cx)} ${r2(cy)})"/>`;
  }
  return s + `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r * 0.32)}" fill="${centre}"/>`;
}

/** Four-pointed sparkle. */
export function sparklePath(cx, cy, r) {
  const q = r * 0.22;
  return (
    `M${r2(cx)},${r2(cy - r)}Q${r2(cx + q)},${r2(cy - q)} ${r2(cx + r)},${r2(cy)}` +
    `Q${r2(cx + q)},${r2(cy + q)} ${r2(cx)},${r2(cy + r)}Q${r2(cx - q)},${r2(cy + q)} ${r2(cx - r)},${r2(cy)}` +
    `Q${r2(cx - q)},${r2(cy - q)} ${r2(cx)},${r2(cy - r)}Z`
  );
}

/** Rain drop whose tip is at the top; (cx, cy) is the centre of the round part. */
export function dropPath(cx, cy, r) {
  return (
    `M${r2(cx)},${r2(cy - r * 2.1)}C${r2(cx + r * 0.4)},${r2(cy - r * 1.3)} ${r2(cx + r)},${r2(cy - r * 0.7)} ${r2(cx + r)},${r2(cy)}` +
    `A${r2(r)},${r2(r)} 0 0 1 ${r2(cx - r)},${r2(cy)}C${r2(cx - r)},${r2(cy - r * 0.7)} ${r2(cx - r * 0.4)},${r2(cy - r * 1.3)} ${r2(cx)},${r2(cy - r * 2.1)}Z`
  );
}

/** Six-armed snowflake drawn with round strokes. */
export function snowflake(cx, cy, r, color, sw) {
  let d = '';
  for (let i = 0; i < 3; i++) {
    const a = (i * 60 * Math.PI) / 180 + Math.PI / 2;
    const dx = Math.cos(a) * r;
    const dy = Math.sin(a) * r;
    d += `M${r2(cx - dx)},${r2(cy - dy)}L${r2(cx + dx)},${r2(cy + dy)}`;
  }
  for (let i = 0; i < 6; i++) {
    const a = (i * 60 * Math.PI) / 180 - Math.PI / 2;
    const bx = cx + Math.cos(a) * r * 0.6;
    const by = cy + Math.sin(a) * r * 0.6;
    for (const side of [-1, 1]) {
      const b = a + side * 0.75;
      d += `M${r2(bx)},${r2(by)}L${r2(bx + Math.cos(b) * r * 0.32)},${r2(by + Math.sin(b) * r * 0.32)}`;
    }
  }
  return `<path d="${d}" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" fill="none"/>`;
}

/** Lightning bolt, about h tall, top at (x, y). */
export function boltPath(x, y, h) {
  const k = h / 40;
  const p = (a, b) => `${r2(x + a * k)},${r2(y + b * k)}`;
  return `M${p(4, 0)}L${p(16, 0)}L${p(11, 14)}L${p(20, 14)}L${p(3, 40)}L${p(7, 21)}L${p(-1, 21)}Z`;
}

/** Rounded square app-icon outline used by every launcher icon. */
export function squircle(size, r) {
  return `M${r},0H${size - r}Q${size},0 ${size},${r}V${size - r}Q${size},${size} ${size - r},${size}H${r}Q0,${size} 0,${size - r}V${r}Q0,0 ${r},0Z`;
}
