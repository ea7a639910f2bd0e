// Weather pictures: the 23 forecast icons (weather/tq_ic_<name>.png) shown on the
// white cards of the weather tab, and the 10 diary weathers (weather_ic_<index>.png),
// which are the same family with little faces, like the mood faces.
import {
  svgDoc,
  linear,
  radial,
  dropPath,
  snowflake,
  boltPath,
  softStarPath,
  sparklePath,
  FACE_INK,
  BLUSH,
} from './lib.mjs';

const SUN = '#FFBE3B';
const RAIN = '#4FA3F7';
const SNOW = '#7DBDF8';
const BOLT = '#FFC531';
/**
 * Colours the strokes of the dust pictures only. Their specks use a darker literal of their own,
 * so the two have to be changed together.
 */
const DUST = '#D9AE6E';

// Shared gradients; every icon carries the full set, unused ones cost nothing.
const DEFS =
  radial('sun', [
    [0, '#FFE27A'],
    [1, '#FFB62E'],
  ]) +
  linear('moon', [
    [0, '#FFE9A0'],
    [1, '#FFC94A'],
  ]);

/**
 * `line` is the outline of the disc, not of the rays, which keep the SUN colour whatever is
 * passed. The haze icon overrides both disc colours and turns the rays off.
 */
function sun(cx, cy, r, rays = true, fill = 'url(#sun)', line = '#F7A928') {
  let s = '';
  if (rays) {
    let d = '';
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      const c = Math.cos(a);
      const n = Math.sin(a);
      // A ray runs from 1.32 to 1.7 radii, which leaves a gap around the disc. For r = 22 at the
      // centre 50 the first one goes from x = 79.04 to 87.40, and its round cap still ends inside
      // the 100-unit picture.
      d += `M${(cx + c * r * 1.32).toFixed(2)},${(cy + n * r * 1.32).toFixed(2)}L${(cx + c * r * 1.7).toFixed(2)},${(cy + n * r * 1.7).toFixed(2)}`;
    }
    s += `<path d="${d}" stroke="${SUN}" stroke-width="${(r * 0.26).toFixed(2)}" stroke-linecap="round"/>`;
  }
  return s + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${line}" stroke-width="1.6"/>`;
}

// Ids of masks and gradients only need to be unique inside one picture.
let idSeq = 0;
function moon(cx, cy, r) {
  // The counter is shared with cloud(), and the id has to be fresh per call because the disc finds
  // its mask by it.
  const id = `m${idSeq++}`;
  // White keeps and black cuts, so the bite is a real hole that shows whatever lies behind the
  // picture. The white rectangle covers the whole 100 x 100 drawing area; anything outside it
  // would be masked away.
  return (
    `<mask id="${id}"><rect width="100" height="100" fill="#fff"/>` +
    `<circle cx="${cx + r * 0.62}" cy="${cy - r * 0.42}" r="${r * 0.86}" fill="#000"/></mask>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#moon)" mask="url(#${id})"/>`
  );
}

// Cloud tones: gradient top, gradient bottom, outline.
const CLOUD = {
  light: ['#FFFFFF', '#D9E6F6', '#B7CBE6'],
  mid: ['#E9EEF5', '#B9C6D8', '#98A8BF'],
  dark: ['#A9B5C7', '#7E8CA3', '#6C7A91'],
  haze: ['#E8DCCB', '#C9B59C', '#B09A7E'],
};

// A cloud is a union of bumps over a rounded base: the outline is the shapes
// stroked first and then covered by their fill, which leaves a clean contour.
function cloud(cx, bottom, w, tone = 'light') {
  // `bottom` is the flat lower edge, not the centre, and the highest bump reaches 52k above it. A
  // cloud with w = 80 on bottom = 62 (k = 0.8) therefore tops out at 20.4.
  const k = w / 100;
  const f = (v) => (v * k).toFixed(2);
  const id = `c${idSeq++}`;
  // `tone` has to be a key of CLOUD; destructuring throws for an unknown one.
  const [top, low, line] = CLOUD[tone];
  const shapes =
    `<rect x="${(cx - 46 * k).toFixed(2)}" y="${(bottom - 27 * k).toFixed(2)}" width="${f(92)}" height="${f(27)}" rx="${f(13.5)}"/>` +
    `<circle cx="${(cx - 22 * k).toFixed(2)}" cy="${(bottom - 24 * k).toFixed(2)}" r="${f(15)}"/>` +
    `<circle cx="${(cx + 4 * k).toFixed(2)}" cy="${(bottom - 32 * k).toFixed(2)}" r="${f(20)}"/>` +
    `<circle cx="${(cx + 27 * k).toFixed(2)}" cy="${(bottom - 20 * k).toFixed(2)}" r="${f(14)}"/>`;
  // The gradient uses picture coordinates so that a single shading runs through the whole cloud.
  // Relative to the bounding box, each bump would get its own full gradient and the seams would
  // show. The outline width isn't scaled by k, so small and large clouds have the same contour.
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${(bottom - 52 * k).toFixed(2)}" x2="0" y2="${bottom}">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${low}"/></linearGradient>` +
    `<g fill="${line}" stroke="${line}" stroke-width="3.6">${shapes}</g>` +
    `<g fill="url(#${id})">${shapes}</g>`
  );
}

const drop = (x, y, r = 4.2, color = RAIN) => `<path d="${dropPath(x, y, r)}" fill="${color}"/>`;
/**
 * Every second drop hangs 7 units lower: three drops at y = 78 sit at 78, 85 and 78.
 */
const drops = (xs, y, r, slant = 0) =>
  xs
    .map((x, i) => {
      const dy = i % 2 ? 7 : 0;
      // Each drop turns around its own point, so the slant tilts it without moving it along the
      // row.
      return slant
        ? `<g transform="rotate(${slant} ${x} ${y + dy})">${drop(x, y + dy, r)}</g>`
        : drop(x, y + dy, r);
    })
    .join('');
const flakes = (xs, y, r) => xs.map((x, i) => snowflake(x, y + (i % 2 ? 8 : 0), r, SNOW, 2.4)).join('');
const bolt = (x, y, h) =>
  `<path d="${boltPath(x, y, h)}" fill="${BOLT}" stroke="#F0A500" stroke-width="1.4" stroke-linejoin="round"/>`;
/**
 * A row is [x1, x2, y], both ends being absolute. The round caps add half the stroke width at
 * either end.
 */
const lines = (rows, color, w = 4) =>
  rows
    .map(
      ([x1, x2, y]) =>
        `<path d="M${x1},${y}H${x2}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`,
    )
    .join('');
/**
 * The optional third number scales the radius of that dot: 0.8 with r = 2.6 gives 2.08.
 */
const dots = (pts, color, r = 2.2) =>
  pts.map(([x, y, k = 1]) => `<circle cx="${x}" cy="${y}" r="${r * k}" fill="${color}"/>`).join('');
/**
 * Each gust is a straight line ending in three quarters of a circle. The sweep flag makes the
 * first curl upwards and the other two downwards.
 */
const gusts = (color, w = 4.4) =>
  `<g fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round">` +
  '<path d="M12,38 H58 A9,9 0 1 0 49,29"/>' +
  '<path d="M10,54 H76 A10,10 0 1 1 66,64"/>' +
  '<path d="M18,70 H44 A7,7 0 1 1 37,77"/></g>';

/** Forecast icons by picture name. */
const FORECAST = {
  // Entries are functions, so nothing is drawn, and no id is taken, until picture() calls them.
  // Within an entry, later parts cover earlier ones.
  qingtian: () => sun(50, 50, 22),
  qingye: () =>
    moon(46, 52, 28) +
    `<path d="${sparklePath(76, 26, 7)}" fill="#FFD35C"/>` +
    `<path d="${sparklePath(82, 50, 4.5)}" fill="#FFD35C"/>` +
    `<path d="${sparklePath(66, 12, 3.5)}" fill="#FFE08A"/>`,
  duoyun: () => sun(38, 38, 16) + cloud(57, 80, 68),
  yun: () => cloud(66, 56, 46, 'light') + cloud(46, 80, 80, 'light'),
  yintian: () => cloud(64, 56, 52, 'dark') + cloud(46, 80, 80, 'mid'),
  // The rain grades go from two drops to five. The drops get smaller as they multiply, and the two
  // heaviest grades also slant them.
  xiaoyu: () => cloud(50, 62, 80, 'light') + drops([42, 58], 80, 4.8),
  zhongyu: () => cloud(50, 60, 80, 'mid') + drops([34, 50, 66], 78, 4.5),
  dayu: () => cloud(50, 58, 82, 'mid') + drops([28, 42, 56, 70], 77, 4.2, 18),
  baoyu: () => cloud(50, 56, 84, 'dark') + drops([24, 37, 50, 63, 76], 76, 4, 22),
  lzy: () => cloud(50, 58, 82, 'dark') + bolt(44, 54, 34) + drops([30, 70], 78, 4.2),
  leidian: () => cloud(50, 58, 84, 'dark') + bolt(42, 52, 42),
  yujiaxue: () =>
    cloud(50, 60, 80, 'mid') + drop(32, 80, 3.6) + snowflake(50, 84, 6.5, SNOW, 2.4) + drop(68, 80, 3.6),
  // Snow is graded in the same way, with two, three, four and then six flakes.
  xiaoxue: () => cloud(50, 60, 80, 'light') + flakes([40, 60], 78, 6.5),
  zhongxue: () => cloud(50, 58, 80, 'light') + flakes([30, 50, 70], 77, 6.2),
  daxue: () => cloud(50, 56, 82, 'mid') + flakes([24, 41, 59, 76], 75, 6),
  baoxue: () =>
    cloud(50, 54, 84, 'dark') +
    flakes([22, 38, 54, 70], 72, 5.8) +
    snowflake(84, 84, 5, SNOW, 2.2) +
    snowflake(46, 92, 4.4, SNOW, 2.1),
  bingbao: () =>
    cloud(50, 58, 82, 'mid') +
    [
      [30, 76],
      [46, 86],
      [60, 74],
      [74, 86],
    ]
      .map(
        ([x, y]) => `<circle cx="${x}" cy="${y}" r="5.4" fill="#EAF5FF" stroke="#7FB6E8" stroke-width="2"/>`,
      )
      .join(''),
  dafeng: () => gusts('#7DB9EA', 5),
  // Each line is 8 units shorter at both ends than the one above, giving widths of 64, 48 and 32
  // around x = 50.
  wu: () =>
    cloud(50, 54, 78, 'light') +
    lines(
      [
        [18, 82, 66],
        [26, 74, 78],
        [34, 66, 90],
      ],
      '#B5C1D2',
      5,
    ),
  // The first line lies on the lower rim of the disc at y = 58, so it has to be drawn after the
  // sun.
  wumai: () =>
    sun(50, 40, 18, false, '#F3D08A', '#E2B86A') +
    lines(
      [
        [14, 86, 58],
        [22, 70, 70],
        [78, 86, 70],
        [16, 52, 82],
        [60, 84, 82],
      ],
      '#B7A58E',
      5,
    ) +
    dots(
      [
        [26, 26],
        [76, 24],
        [84, 42],
        [14, 44],
      ],
      '#C7B59E',
      2.4,
    ),
  // Five lines, 14 units apart, shrink from 64 to 8 in length and form a funnel.
  shachen: () =>
    `<g fill="none" stroke="${DUST}" stroke-width="5" stroke-linecap="round">` +
    '<path d="M16,24 H80"/><path d="M26,38 H74"/><path d="M34,52 H66"/><path d="M40,66 H60"/><path d="M46,80 H54"/></g>' +
    dots(
      [
        [84, 38],
        [18, 52, 0.8],
        [76, 64],
        [30, 72, 0.8],
        [66, 86, 0.7],
      ],
      '#C89A55',
      2.6,
    ),
  fuchen: () =>
    cloud(50, 64, 80, 'haze') +
    dots(
      [
        [22, 76],
        [36, 84, 0.8],
        [50, 76],
        [64, 86, 0.9],
        [78, 76],
        [30, 92, 0.7],
        [58, 94, 0.7],
        [84, 90, 0.6],
      ],
      '#C89A55',
      2.6,
    ),
  yangchen: () =>
    gusts(DUST, 4.8) +
    dots(
      [
        [80, 24],
        [88, 36, 0.8],
        [24, 86, 0.9],
        [58, 88],
        [86, 76, 0.7],
        [14, 22, 0.7],
      ],
      '#C89A55',
      2.6,
    ),
};

/**
 * Keys keep the order in which they are written, so the exported list and the icons built from it
 * follow FORECAST.
 */
export const FORECAST_NAMES = Object.keys(FORECAST);

function picture(size, draw) {
  // Must come before draw(): the ids then start at 0 for each picture, and its SVG text doesn't
  // depend on what was drawn earlier.
  idSeq = 0;
  // The drawing is always in 100 x 100 units and `size` only sets the output size, so one unit is
  // 3.2 pixels in a 320 icon and 2.4 in a 240 one.
  return svgDoc(size, size, draw(), '0 0 100 100', DEFS);
}

export function forecastWeatherIcons() {
  return FORECAST_NAMES.map((n) => ({ name: `weather/tq_ic_${n}.png`, svg: picture(320, FORECAST[n]) }));
}

// Little faces for the diary weathers.
function face(cx, cy, k = 1, mood = 'smile', ink = FACE_INK) {
  // Half the distance between the eyes. (cx, cy) is the point midway between them, with the mouth
  // and cheeks below, so a face centred on a shape sits slightly low.
  const e = 5.2 * k;
  let m;
  // The masked face gets no mouth because its caller draws the mask over that spot afterwards. Any
  // mood not named here ends up with the smile.
  if (mood === 'masked') m = '';
  else if (mood === 'o')
    m = `<ellipse cx="${cx}" cy="${cy + 5 * k}" rx="${2.4 * k}" ry="${3 * k}" fill="${ink}"/>`;
  else if (mood === 'sleepy')
    m = `<path d="M${cx - 2.5 * k},${cy + 5 * k} Q${cx},${cy + 3.5 * k} ${cx + 2.5 * k},${cy + 5 * k}" stroke="${ink}" stroke-width="${1.8 * k}" fill="none" stroke-linecap="round"/>`;
  else
    m = `<path d="M${cx - 3.2 * k},${cy + 3.4 * k} Q${cx},${cy + 7 * k} ${cx + 3.2 * k},${cy + 3.4 * k}" stroke="${ink}" stroke-width="${1.9 * k}" fill="none" stroke-linecap="round"/>`;
  // Masked shares the closed, curved eyes with sleepy; the other moods get round dots.
  const eyes =
    mood === 'sleepy' || mood === 'masked'
      ? `<path d="M${cx - e - 2.4 * k},${cy} Q${cx - e},${cy + 2.2 * k} ${cx - e + 2.4 * k},${cy}M${cx + e - 2.4 * k},${cy} Q${cx + e},${cy + 2.2 * k} ${cx + e + 2.4 * k},${cy}" stroke="${ink}" stroke-width="${1.8 * k}" fill="none" stroke-linecap="round"/>`
      : `<circle cx="${cx - e}" cy="${cy}" r="${1.9 * k}" fill="${ink}"/><circle cx="${cx + e}" cy="${cy}" r="${1.9 * k}" fill="${ink}"/>`;
  const cheeks = `<ellipse cx="${cx - e - 3.4 * k}" cy="${cy + 3.6 * k}" rx="${2.6 * k}" ry="${1.6 * k}" fill="${BLUSH}" opacity="0.6"/><ellipse cx="${cx + e + 3.4 * k}" cy="${cy + 3.6 * k}" rx="${2.6 * k}" ry="${1.6 * k}" fill="${BLUSH}" opacity="0.6"/>`;
  return eyes + m + cheeks;
}

/**
 * Ordered from the outermost band inwards. The radii go from 36 down to 14 in steps of 4.4 around
 * (50, 72), and the stroke of 4.6 is slightly wider than a step, so no gap opens between bands.
 */
const RAINBOW = ['#FF9AA8', '#FFC27A', '#FFE07A', '#9FE0A5', '#8CC8FF', '#C5A8FF'];

/** Diary weathers by index: 晴天 多云 阴天 雨天 雪天 打雷 起风 雾霾 彩虹 流星. */
const DIARY = [
  () => sun(50, 50, 24) + face(50, 50, 1.25),
  () => sun(36, 36, 17) + cloud(57, 82, 70) + face(56, 66, 1.05),
  () => cloud(66, 52, 44, 'mid') + cloud(48, 80, 82, 'mid') + face(48, 64, 1.1, 'sleepy'),
  () => cloud(50, 62, 82, 'light') + face(50, 47, 1.05) + drops([34, 50, 66], 80, 4.4),
  () =>
    cloud(50, 62, 82, 'light') +
    face(50, 47, 1.05) +
    flakes([34, 66], 80, 6.4) +
    snowflake(50, 88, 5, SNOW, 2.2),
  () => cloud(50, 60, 84, 'dark') + face(50, 45, 1.05, 'o', '#3B4354') + bolt(44, 56, 36),
  () =>
    gusts('#8CC4EE', 5) +
    `<g transform="rotate(-25 80 22)"><path d="M80,12 Q90,20 80,32 Q70,20 80,12Z" fill="#8FD89C"/>` +
    '<path d="M80,15 V34" stroke="#5DB070" stroke-width="1.8" stroke-linecap="round"/></g>',
  () =>
    lines(
      [
        [10, 90, 84],
        [18, 70, 94],
      ],
      '#C3B29C',
      4.4,
    ) +
    cloud(50, 76, 84, 'haze') +
    face(50, 52, 1.05, 'masked') +
    `<rect x="41" y="55" width="18" height="11" rx="4" fill="#fff" stroke="#9AA8BC" stroke-width="1.6"/>` +
    '<path d="M41,58 L34,55 M59,58 L66,55" stroke="#9AA8BC" stroke-width="1.6" stroke-linecap="round"/>',
  () =>
    RAINBOW.map(
      (c, i) =>
        `<path d="M${14 + i * 4.4},72 A${36 - i * 4.4},${36 - i * 4.4} 0 0 1 ${86 - i * 4.4},72" fill="none" stroke="${c}" stroke-width="4.6"/>`,
    ).join('') +
    cloud(18, 82, 30, 'light') +
    cloud(82, 82, 30, 'light'),
  () =>
    `<path d="M16,86 L58,44" stroke="#FFE7A0" stroke-width="12" stroke-linecap="round" opacity="0.55"/>` +
    `<path d="M22,88 L58,52" stroke="#FFD56A" stroke-width="5" stroke-linecap="round" opacity="0.8"/>` +
    `<path d="M12,76 L50,38" stroke="#FFD56A" stroke-width="4" stroke-linecap="round" opacity="0.6"/>` +
    `<path d="${softStarPath(64, 36, 24, 12)}" fill="#FFD04A" stroke="#F4A91C" stroke-width="1.8" stroke-linejoin="round"/>` +
    face(64, 37, 0.95) +
    `<path d="${sparklePath(24, 24, 6)}" fill="#FFD56A"/>` +
    `<path d="${sparklePath(88, 74, 5)}" fill="#FFD56A"/>`,
];

export function diaryWeatherIcons() {
  // The array position is the weather index in the file name, so the order of DIARY must stay as
  // it is.
  return DIARY.map((draw, i) => ({ name: `weather_ic_${i}.png`, svg: picture(240, draw) }));
}
