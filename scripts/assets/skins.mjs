// Paper skins of the diary (zhuti_img_<n>.png) and page background skins
// (bg_img_<n>.png), 720 x 1440 portrait. Papers keep dark text readable over
// their whole area; page skins stay pale at the top where titles sit.
import {
  svgDoc,
  linear,
  radial,
  rng,
  starPath,
  softStarPath,
  heartPath,
  flower,
  sparklePath,
  darken,
} from './lib.mjs';

const W = 720;
const H = 1440;
/**
 * Rounds to one decimal, so 12.345 becomes 12.3, which keeps long fractions out of the SVG text.
 */
const r1 = (n) => Math.round(n * 10) / 10;

const fill = (color) => `<rect width="${W}" height="${H}" fill="${color}"/>`;
/**
 * Goes on top of fill(): the pattern tiles leave most of their area empty, and the paper colour
 * has to show through the gaps.
 */
const patternRect = (id) => `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
/**
 * The tile size is in page units because of userSpaceOnUse. `extra` is pasted straight after the
 * last attribute, so it must bring its own leading space, as the diagonal stripes do with
 * patternTransform.
 */
const pattern = (id, w, h, body, extra = '') =>
  `<pattern id="${id}" width="${w}" height="${h}" patternUnits="userSpaceOnUse"${extra}>${body}</pattern>`;

/**
 * `margin` and `dash` are optional colours or dash lists that add nothing when left out. `gap`
 * must be above zero, or the loop over the lines would not end.
 */
function ruled(bg, line, { gap = 64, top = 200, margin, dash } = {}) {
  let s = fill(bg);
  let d = '';
  // The rules become one path with a move and a horizontal line per row. With the defaults they
  // run from y = 200 to 1352, 19 lines, since the next one at 1416 would pass the limit of 1400.
  for (let y = top; y < H - 40; y += gap) d += `M0,${y}H${W}`;
  s += `<path d="${d}" stroke="${line}" stroke-width="2"${dash ? ` stroke-dasharray="${dash}"` : ''}/>`;
  if (margin) s += `<path d="M96,0V${H}M104,0V${H}" stroke="${margin}" stroke-width="2"/>`;
  return s;
}

/** Points scattered over the page on a jittered grid, so nothing clumps. */
function scatter(seed, cols, rows, pad = 0) {
  // Four numbers are drawn per point in a fixed order: x, y, t, u. Adding, removing or reordering
  // a draw shifts the values of the points after it and so changes the pictures built on this
  // helper. Callers filter the finished list, which leaves the remaining points where they were.
  const rand = rng(seed);
  const pts = [];
  // With draws between 0 and 1, a point stays in the middle 60 % of its cell. For 6 columns and 12
  // rows a cell is 120 x 120, the first point falls within 24 to 96 on both axes, and points in
  // adjoining cells stay at least 48 apart.
  const cw = (W - pad * 2) / cols;
  const ch = (H - pad * 2) / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      pts.push({
        x: r1(pad + c * cw + cw * (0.2 + rand() * 0.6)),
        y: r1(pad + r * ch + ch * (0.2 + rand() * 0.6)),
        t: rand(),
        u: rand(),
      });
    }
  }
  // Points come row by row, left to right. x and y are rounded for output, while t and u stay raw
  // so callers can turn them into sizes, colours and angles.
  return pts;
}

function leafSprig(x, y, scale, rot, color) {
  // SVG applies the rightmost transform first, so the leaf is pushed 30 units away from its node
  // and then swung around that node by `a`.
  const leaf = (a) =>
    `<path d="M0,0 Q12,-18 0,-40 Q-12,-18 0,0Z" fill="${color}" transform="rotate(${a}) translate(0 -30)"/>`;
  // The sprig is drawn pointing up from the anchor, then scaled, turned and moved there. A turn of
  // 40 at the lower left aims it up and to the right, and -140 at the upper right aims it down and
  // to the left, so both grow into the page.
  return (
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${scale})">` +
    `<path d="M0,40 Q4,-30 0,-110" stroke="${darken(color, 0.15)}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<g transform="translate(0 -30)">${leaf(-40)}${leaf(40)}</g>` +
    `<g transform="translate(0 -70)">${leaf(-40)}${leaf(40)}</g>` +
    `<g transform="translate(0 -100)">${leaf(0)}</g>` +
    '</g>'
  );
}

function strawberry(x, y, s, rot) {
  return (
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">` +
    '<path d="M0,22 C-16,14 -18,-4 -12,-10 C-6,-14 6,-14 12,-10 C18,-4 16,14 0,22Z" fill="#FFB3BC"/>' +
    '<path d="M-10,-11 L-4,-7 L0,-13 L4,-7 L10,-11 L6,-15 L-6,-15Z" fill="#9FD8A6"/>' +
    '<g fill="#FFF4C8"><circle cx="-5" cy="-1" r="1.5"/><circle cx="4" cy="-2" r="1.5"/><circle cx="0" cy="6" r="1.5"/>' +
    '<circle cx="-6" cy="8" r="1.3"/><circle cx="6" cy="7" r="1.3"/></g></g>'
  );
}

/**
 * The small second outline runs in the opposite direction to the petal's own. Under the default
 * nonzero fill rule the two cancel out, which cuts a notch into the tip; reversing its points
 * would fill the notch again.
 */
function petal(x, y, s, rot, color) {
  return `<path d="M0,-14 C9,-10 10,4 0,14 C-10,4 -9,-10 0,-14Z M0,-14 L-2,-9 L0,-11 L2,-9Z" fill="${color}" transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"/>`;
}

function cloudBlob(cx, cy, w, color, line, opacity = 1) {
  // The shape is laid out for a width of 100 and scaled by k. It reaches 41k above cy and 13k
  // below, so a cloud of width 220 at cy = 90 (k = 2.2) just touches the top edge of the page.
  const k = w / 100;
  const shapes =
    `<rect x="${r1(cx - 46 * k)}" y="${r1(cy - 13 * k)}" width="${r1(92 * k)}" height="${r1(26 * k)}" rx="${r1(13 * k)}"/>` +
    `<circle cx="${r1(cx - 20 * k)}" cy="${r1(cy - 12 * k)}" r="${r1(16 * k)}"/>` +
    `<circle cx="${r1(cx + 6 * k)}" cy="${r1(cy - 20 * k)}" r="${r1(21 * k)}"/>` +
    `<circle cx="${r1(cx + 28 * k)}" cy="${r1(cy - 8 * k)}" r="${r1(13 * k)}"/>`;
  // The outline is a stroked copy underneath, and the fill on top hides its inner seams. Opacity
  // applies to the fill group as a whole, so overlapping bumps don't show, but an outline would
  // shine through; the translucent clouds therefore pass null as `line`.
  return (
    (line ? `<g fill="${line}" stroke="${line}" stroke-width="5">${shapes}</g>` : '') +
    `<g fill="${color}"${opacity < 1 ? ` opacity="${opacity}"` : ''}>${shapes}</g>`
  );
}

function waves(baseY, amp, len, color) {
  let d = `M0,${baseY}`;
  // One wave is a Q crest followed by a T trough, which mirrors the control point. The last wave
  // may run past the right edge: a length of 140 ends at 840, and the surplus falls outside the
  // page. `len` must be above zero for the loop to end.
  for (let x = 0; x < W; x += len) {
    d += `Q${x + len / 4},${baseY - amp} ${x + len / 2},${baseY}T${x + len},${baseY}`;
  }
  // Closes the shape down to the bottom of the page, so later calls cover earlier ones and have to
  // go from the highest baseY to the lowest on the page. A quadratic curve reaches half its
  // control offset: amp 26 gives crests of 13.
  return `<path d="${d}V${H}H0Z" fill="${color}"/>`;
}

/**
 * Each layer is [y, amp, color, phase] and is painted over the ones before it, so the far hills
 * come first.
 */
function hills(layers) {
  return layers
    .map(([y, amp, color, phase]) => {
      let d = `M0,${y}`;
      const seg = W / 2;
      for (let i = 0; i < 2; i++) {
        const x = i * seg;
        // Phase 0 puts the crest on the left half and the dip on the right; phase 1 swaps them.
        // For y = 1150 and amp = 90 the curve peaks at 1105 and dips to 1195, half the amp each
        // way.
        const up = (i + phase) % 2 === 0 ? -amp : amp;
        d += `Q${x + seg / 2},${y + up} ${x + seg},${y}`;
      }
      return `<path d="${d}V${H}H0Z" fill="${color}"/>`;
    })
    .join('');
}

/**
 * An entry returns either the body as a string or { defs, body } when it needs definitions, and
 * build() accepts both. The position in the array is the number in the file name, so inserting or
 * moving an entry renames the papers after it. The id 'p' can repeat because each paper becomes
 * its own document.
 */
const PAPERS = [
  // 0 cream ruled paper
  () => ruled('#FFFBF2', '#EFE3CC'),
  // 1 pink ruled paper with a margin
  () => ruled('#FFF4F5', '#F9D9DF', { margin: '#F7B9C8' }),
  // 2 blue grid
  () => ({
    defs: pattern(
      'p',
      48,
      48,
      '<path d="M0,0.5H48M0.5,0V48" stroke="#DCE8F8" stroke-width="2" fill="none"/>',
    ),
    body: fill('#F5F9FF') + patternRect('p'),
  }),
  // 3 mint dot grid
  () => ({
    defs: pattern('p', 40, 40, '<circle cx="20" cy="20" r="3" fill="#C6EAD3"/>'),
    body: fill('#F2FBF5') + patternRect('p'),
  }),
  // 4 lavender with little stars
  () =>
    fill('#F8F4FF') +
    scatter(4, 6, 12)
      .map(
        (p) =>
          `<path d="${softStarPath(p.x, p.y, 9 + p.t * 7, 4.5 + p.t * 3.5, 5, -90 + p.u * 60)}" fill="${p.u > 0.5 ? '#E6DAFF' : '#FFEDB3'}"/>`,
      )
      .join(''),
  // 5 lemon with small flowers
  () =>
    fill('#FFFCEC') +
    scatter(5, 5, 10)
      .map((p) =>
        flower(
          p.x,
          p.y,
          24 + p.t * 10,
          p.t > 0.5 ? '#FFFFFF' : '#FFE6BF',
          p.u > 0.5 ? '#FFCF70' : '#FFB99A',
          5,
          p.u * 72,
        ),
      )
      .join('') +
    scatter(55, 5, 10)
      .map(
        (p) =>
          `<ellipse cx="${p.x}" cy="${p.y}" rx="4" ry="8" fill="#D8EDB8" transform="rotate(${r1(p.t * 180)} ${p.x} ${p.y})"/>`,
      )
      .join(''),
  // 6 peach with hearts
  () =>
    fill('#FFF5F0') +
    scatter(6, 5, 11)
      .map(
        (p) =>
          `<path d="${heartPath(p.x, p.y, 20 + p.t * 14)}" fill="${p.u > 0.5 ? '#FFD9CC' : '#FFE4DC'}" transform="rotate(${r1(-20 + p.u * 40)} ${p.x} ${p.y})"/>`,
      )
      .join(''),
  // 7 kraft paper with dashed lines and washi tape
  () =>
    ruled('#F9F2E6', '#E6D7BD', { gap: 72, top: 220, dash: '14 10' }) +
    '<rect x="-30" y="40" width="240" height="52" fill="#F7C6CF" opacity="0.75" transform="rotate(-14 90 66)"/>' +
    '<rect x="520" y="1330" width="240" height="52" fill="#BFE0F2" opacity="0.75" transform="rotate(-14 640 1356)"/>',
  // 8 sky paper: clouds along the top and bottom edges
  () =>
    fill('#F5FAFF') +
    cloudBlob(120, 90, 220, '#FFFFFF', '#DDEBFA') +
    cloudBlob(560, 60, 180, '#FFFFFF', '#DDEBFA') +
    cloudBlob(640, 1380, 240, '#FFFFFF', '#DDEBFA') +
    cloudBlob(160, 1400, 200, '#FFFFFF', '#DDEBFA') +
    scatter(8, 4, 8)
      .filter((p) => p.y > 200 && p.y < 1280)
      .map((p) => `<path d="${sparklePath(p.x, p.y, 6 + p.t * 6)}" fill="#DCEBFB"/>`)
      .join(''),
  // 9 falling sakura petals
  () =>
    fill('#FFF7F9') +
    scatter(9, 5, 11)
      .map((p) => petal(p.x, p.y, 0.9 + p.t * 0.8, r1(p.u * 360), p.t > 0.5 ? '#FFD3DE' : '#FFE2E9'))
      .join(''),
  // 10 sage with leaf sprigs in two corners
  () =>
    fill('#F4F9EF') +
    leafSprig(650, 150, 1.3, -140, '#CFE6BE') +
    leafSprig(600, 60, 0.9, -110, '#DCEED0') +
    leafSprig(70, 1300, 1.3, 40, '#CFE6BE') +
    leafSprig(140, 1400, 0.9, 70, '#DCEED0'),
  // 11 cream with big polka dots
  () => ({
    defs: pattern(
      'p',
      120,
      120,
      '<circle cx="30" cy="30" r="13" fill="#FBEBD6"/><circle cx="90" cy="90" r="13" fill="#FBEBD6"/>',
    ),
    body: fill('#FFFDF7') + patternRect('p'),
  }),
  // 12 soft grey-blue diagonal stripes
  () => ({
    defs: pattern(
      'p',
      56,
      56,
      '<rect width="28" height="56" fill="#EAEFF7"/>',
      ' patternTransform="rotate(45)"',
    ),
    body: fill('#F5F7FB') + patternRect('p'),
  }),
  // 13 pink gingham
  () => ({
    defs: pattern(
      'p',
      64,
      64,
      '<rect width="32" height="64" fill="#FFD6DE" opacity="0.35"/><rect width="64" height="32" fill="#FFD6DE" opacity="0.35"/>',
    ),
    body: fill('#FFF9FA') + patternRect('p'),
  }),
  // 14 lilac night light: a moon and tiny stars
  () =>
    fill('#F6F3FF') +
    '<circle cx="600" cy="130" r="70" fill="#FFF1C2"/><circle cx="635" cy="105" r="62" fill="#F6F3FF"/>' +
    scatter(14, 6, 12)
      .map((p) =>
        p.u > 0.55
          ? `<path d="${starPath(p.x, p.y, 7 + p.t * 5, 3 + p.t * 2)}" fill="#E4DBFF"/>`
          : `<circle cx="${p.x}" cy="${p.y}" r="${r1(2.5 + p.t * 2)}" fill="#E9E2FF"/>`,
      )
      .join(''),
  // 15 lemon grid with strawberries
  () => ({
    defs: pattern(
      'p',
      60,
      60,
      '<path d="M0,0.5H60M0.5,0V60" stroke="#F6E8BC" stroke-width="2" fill="none"/>',
    ),
    body:
      fill('#FFFDF1') +
      patternRect('p') +
      scatter(15, 3, 6)
        .map((p) => strawberry(p.x, p.y, 1.3 + p.t * 0.5, r1(-25 + p.u * 50)))
        .join(''),
  }),
  // 16 seaside: waves along the bottom and bubbles
  () =>
    fill('#F3FBFD') +
    waves(1250, 26, 180, '#DDF3F8') +
    waves(1310, 22, 150, '#CBEDF4') +
    waves(1370, 18, 120, '#B9E5EF') +
    scatter(16, 4, 8)
      .filter((p) => p.y < 1180)
      .map(
        (p) =>
          `<circle cx="${p.x}" cy="${p.y}" r="${r1(6 + p.t * 10)}" fill="none" stroke="#D3EEF5" stroke-width="3"/>`,
      )
      .join(''),
  // 17 confetti
  () => {
    const colors = ['#FFD3DC', '#CDE7FF', '#FFE7A8', '#D2F2DF', '#E6DAFF'];
    return (
      fill('#FFFDFB') +
      scatter(17, 7, 14)
        .map((p, i) => {
          // With 7 points to a row and 5 colours, each row starts two colours further on than the
          // row above, so vertical neighbours differ.
          const c = colors[i % colors.length];
          // t sets the radius of a dot, or the angle of a bar. Half a turn is enough for the bar,
          // which looks the same upside down.
          return p.u > 0.5
            ? `<circle cx="${p.x}" cy="${p.y}" r="${r1(4 + p.t * 4)}" fill="${c}"/>`
            : `<rect x="${r1(p.x - 10)}" y="${r1(p.y - 3.5)}" width="20" height="7" rx="3.5" fill="${c}" transform="rotate(${r1(p.t * 180)} ${p.x} ${p.y})"/>`;
        })
        .join('')
    );
  },
];

/**
 * Both parts belong together: a page has to pass on `defs` as well as `body`, since the rectangle
 * refers to the gradient by the id 'g'.
 */
const vgrad = (stops) => ({
  defs: linear('g', stops),
  body: `<rect width="${W}" height="${H}" fill="url(#g)"/>`,
});

/**
 * Entries follow the same contract and numbering as PAPERS.
 */
const PAGES = [
  // 0 theme pink with soft bubbles
  () => {
    // The middle stop holds the change back: green and blue fall by 10 levels over the first 45 %
    // of the gradient and by 20 over the rest.
    const g = vgrad([
      [0, '#FFF7F7'],
      [0.45, '#FFEDED'],
      [1, '#FFD9D9'],
    ]);
    // The bubble gradient ends at zero opacity, so the circles fade out without a visible rim.
    return {
      defs:
        g.defs +
        radial('b', [
          [0, '#FFFFFF', 0.7],
          [1, '#FFFFFF', 0],
        ]),
      body:
        g.body +
        '<circle cx="620" cy="1120" r="220" fill="url(#b)"/><circle cx="90" cy="1320" r="170" fill="url(#b)"/>' +
        '<circle cx="110" cy="760" r="110" fill="url(#b)"/>' +
        `<path d="${heartPath(600, 1300, 60)}" fill="#FFC4CE" opacity="0.6"/>` +
        `<path d="${heartPath(120, 1060, 34)}" fill="#FFC4CE" opacity="0.5"/>`,
    };
  },
  // 1 sky with clouds at the bottom
  () => {
    const g = vgrad([
      [0, '#F7FBFF'],
      [1, '#CFE6FF'],
    ]);
    // The two translucent clouds come first and the solid ones last. The lowest cloud runs past
    // the right and bottom edges, where the page cuts it off.
    return {
      defs: g.defs,
      body:
        g.body +
        cloudBlob(140, 1010, 200, '#FFFFFF', null, 0.7) +
        cloudBlob(600, 1160, 260, '#FFFFFF', null, 0.85) +
        cloudBlob(200, 1380, 360, '#FFFFFF', null) +
        cloudBlob(610, 1420, 320, '#FFFFFF', null),
    };
  },
  // 2 mint meadow with rolling hills
  () => {
    const g = vgrad([
      [0, '#F7FFFA'],
      [1, '#DDF5E7'],
    ]);
    // The scattered y values span 144 to 1296 over two rows; dividing by 12 and adding 1300
    // squeezes them into 1312 to 1408, on the front hill. The 72 degrees are 360 / 5, one step of
    // a five-part flower.
    return {
      defs: g.defs,
      body:
        g.body +
        hills([
          [1150, 90, '#CDEEDB', 0],
          [1250, 70, '#B8E6CB', 1],
          [1350, 60, '#A6DDBD', 0],
        ]) +
        scatter(22, 6, 2)
          .map((p) => flower(p.x, 1300 + p.y / 12, 12 + p.t * 6, '#FFFFFF', '#FFD98A', 5, p.u * 72))
          .join(''),
    };
  },
  // 3 lavender dusk with stars and a crescent
  () => {
    const g = vgrad([
      [0, '#FCFAFF'],
      [1, '#E3D8FF'],
    ]);
    // The crescent is a disc partly covered by a second one whose colour is close to the gradient
    // at that height, so a change to the gradient needs a matching change there. The filter keeps
    // the sparkles out of the top 520 units.
    return {
      defs: g.defs,
      body:
        g.body +
        '<circle cx="560" cy="1110" r="80" fill="#FFF4CF"/><circle cx="596" cy="1082" r="72" fill="#ECE3FF"/>' +
        scatter(33, 5, 10)
          .filter((p) => p.y > 520)
          .map(
            (p) =>
              `<path d="${sparklePath(p.x, p.y, 7 + p.t * 9)}" fill="#FFFFFF" opacity="${r1(0.6 + p.u * 0.4)}"/>`,
          )
          .join(''),
    };
  },
  // 4 peach sunset over a calm sea
  () => {
    const g = vgrad([
      [0, '#FFFAF4'],
      [0.7, '#FFE5D3'],
      [1, '#FFD4C0'],
    ]);
    // The sun spans y = 1050 to 1310 and is painted before the waves, which hide its lower part.
    return {
      defs: g.defs,
      body:
        g.body +
        '<circle cx="360" cy="1180" r="130" fill="#FFC8A8" opacity="0.8"/>' +
        waves(1190, 16, 180, '#FFD8C8') +
        waves(1260, 14, 140, '#FFCDBB') +
        waves(1340, 12, 120, '#FFC2AE'),
    };
  },
  // 5 lemon with a daisy field
  () => {
    const g = vgrad([
      [0, '#FFFEF6'],
      [1, '#FFF1BF'],
    ]);
    // Same squeeze as in the meadow: three rows give y from 96 to 1344, which becomes 1262 to
    // 1418. The turn goes up to 45 degrees, 360 / 8.
    return {
      defs: g.defs,
      body:
        g.body +
        hills([[1280, 50, '#F6EBB0', 1]]) +
        scatter(55, 6, 3)
          .map((p) => flower(p.x, 1250 + p.y / 8, 16 + p.t * 8, '#FFFFFF', '#FFC94A', 8, p.u * 45))
          .join(''),
    };
  },
  // 6 sakura pink with drifting petals
  () => {
    const g = vgrad([
      [0, '#FFF9FB'],
      [1, '#FFE1EB'],
    ]);
    // t drives both scale and colour, so the larger petals are also the deeper pink.
    return {
      defs: g.defs,
      body:
        g.body +
        scatter(66, 4, 8)
          .filter((p) => p.y > 420)
          .map((p) => petal(p.x, p.y, 1.1 + p.t, r1(p.u * 360), p.t > 0.5 ? '#FFC9D8' : '#FFD7E2'))
          .join(''),
    };
  },
  // 7 pastel aurora
  () => ({
    defs:
      linear('g', [
        [0, '#FFFFFF'],
        [1, '#F4EEFF'],
      ]) +
      radial('a', [
        [0, '#CFF3E4', 0.9],
        [1, '#CFF3E4', 0],
      ]) +
      radial('b', [
        [0, '#FFD6E4', 0.9],
        [1, '#FFD6E4', 0],
      ]) +
      radial('c', [
        [0, '#D6E4FF', 0.9],
        [1, '#D6E4FF', 0],
      ]),
    body:
      `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
      '<ellipse cx="140" cy="1050" rx="380" ry="300" fill="url(#a)"/>' +
      '<ellipse cx="620" cy="1200" rx="360" ry="300" fill="url(#b)"/>' +
      '<ellipse cx="300" cy="1420" rx="420" ry="260" fill="url(#c)"/>',
  }),
];

function build(draw) {
  // A plain string has no definitions. For an object, `undefined` skips svgDoc's fourth parameter,
  // the one weather.mjs fills with a view box, to reach the definitions in the fifth.
  const out = draw();
  return typeof out === 'string' ? svgDoc(W, H, out) : svgDoc(W, H, out.body, undefined, out.defs);
}

export function paperSkins() {
  // Pairs the .png name with SVG source; nothing is rasterised here.
  return PAPERS.map((draw, i) => ({ name: `zhuti_img_${i}.png`, svg: build(draw) }));
}

export function pageSkins() {
  return PAGES.map((draw, i) => ({ name: `bg_img_${i}.png`, svg: build(draw) }));
}
