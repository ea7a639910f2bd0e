// Launcher icons under launchIcon/: the diary's own icons (riji_ic_*) and the
// disguise sets of the hide tab: everyday apps (jinri_ic_*), system-like apps
// (fentou_ic_*), anime-style (xx_ic_*) and cute animals (kbx_ic_*).
// All share one rounded-square shape on a 100-unit canvas.
import {
  svgDoc,
  linear,
  squircle,
  heartPath,
  softStarPath,
  sparklePath,
  flower,
  darken,
  FACE_INK,
  BLUSH,
  ACCENT,
} from './lib.mjs';

/**
 * Pixel size of the finished square. Drawings use 0 to 100 coordinates, so one unit becomes 4.8
 * pixels; a new size rescales the set without touching any path.
 */
const SIZE = 480;
/**
 * Used twice in icon(), as the clip and as the painted ground, so the two outlines cannot drift
 * apart. Its rounded corners leave the picture's corners transparent, which assets.test.ts checks
 * for launcher icons.
 */
const SHAPE = squircle(100, 23);
/**
 * Colours the shared eyes and smiles and the chibi lashes and mouth. Several animal noses and
 * mouths carry their own literal colour and do not follow a change here.
 */
const INK = FACE_INK;

/**
 * Wraps one drawing into a complete SVG. bg is a pair of gradient colours, first stop then last;
 * glyph is ready-made markup in 0 to 100 coordinates, painted in the order it is written, so later
 * shapes cover earlier ones. Whatever a glyph draws past the rounded outline is cut off, which
 * lets drawings run to the edge without measuring the corners.
 */
function icon(bg, glyph, extraDefs = '') {
  const [top, bottom] = bg;
  // The ids bg and clip are the same in each icon. That works because each icon is a document of
  // its own; a glyph that brings its own definitions, such as the mask in the moon motif, has to
  // pick a different id.
  const defs =
    linear('bg', [
      [0, top],
      [1, bottom],
    ]) +
    `<clipPath id="clip"><path d="${SHAPE}"/></clipPath>` +
    extraDefs;
  // The pale ellipse reaches from -18 to 78 across and -12 to 32 down, so it relies on the clip to
  // trim it. It comes before the glyph and therefore lightens the ground only; placed after it, it
  // would wash out the top of the drawing.
  const body =
    `<g clip-path="url(#clip)"><path d="${SHAPE}" fill="url(#bg)"/>` +
    '<ellipse cx="30" cy="10" rx="48" ry="22" fill="#fff" opacity="0.16"/>' +
    glyph +
    '</g>';
  return svgDoc(SIZE, SIZE, body, '0 0 100 100', defs);
}

/**
 * The highlight scales with the radius and sits up and to the left. At the default 2.6 it has
 * radius 0.91 and is moved by 0.91 and 1.04. Its far edge is about 0.88 r from the centre, so it
 * stays inside the dark circle at any size.
 */
const eye = (x, y, r = 2.6) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.4}" r="${r * 0.35}" fill="#fff"/>`;
/**
 * y is the height of the mouth's corners, not of its lowest point. A quadratic curve reaches half
 * way to its control point, so the dip is 0.45 w: with w = 4 the mouth is 8 wide and hangs 1.8
 * below y. The round caps add half the stroke width at each end.
 */
const smile = (x, y, w = 4, sw = 1.8) =>
  `<path d="M${x - w},${y} Q${x},${y + w * 0.9} ${x + w},${y}" fill="none" stroke="${INK}" stroke-width="${sw}" stroke-linecap="round"/>`;
/**
 * Both centres are given, so the caller keeps the pair even about its own face: 32 and 68 for a
 * head centred on 50, 45.5 and 60.5 for the small face centred on 53. Height follows r, 3.4 giving
 * about 2.1.
 */
const cheeks = (xl, xr, y, r = 3.4) =>
  `<ellipse cx="${xl}" cy="${y}" rx="${r}" ry="${r * 0.62}" fill="${BLUSH}" opacity="0.65"/><ellipse cx="${xr}" cy="${y}" rx="${r}" ry="${r * 0.62}" fill="${BLUSH}" opacity="0.65"/>`;
/**
 * Flattened to 0.14 of its half width, so rx = 28 is 3.92 high either side of cy. It belongs at
 * the start of a glyph, since anything painted before it would be darkened.
 */
const shadow = (cx, cy, rx) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.14}" fill="#000" opacity="0.08"/>`;

// ---- diary icons ------------------------------------------------------------

function notebook(cover, spine, emblem) {
  // Shared body of the diary icons. The cover spans 29 to 73 across and 20 to 78 down, with the
  // spine taking the strip up to 36. The emblem is not moved or scaled: callers write it in icon
  // coordinates, mostly centred near x = 53 to sit on the part right of the spine.
  let rings = '';
  // Five rings, at 31, 41, 51, 61 and 71; the upper bound is included.
  for (let y = 31; y <= 71; y += 10) {
    // Subtracting half the height centres the ring on y. It runs from 25 to 34 across, straddling
    // the cover's left edge at 29, so it seems to wrap around the binding. The outline is taken
    // from the spine colour and follows it when a new notebook colour is chosen.
    rings += `<rect x="25" y="${y - 2.2}" width="9" height="4.4" rx="2.2" fill="#fff" stroke="${darken(spine, 0.1)}" stroke-width="1.4"/>`;
  }
  // Order makes the depth: floor shadow, a faint copy of the cover moved by 2 so that it shows at
  // the right and bottom, the cover, the spine, the rings, then the emblem on top. The spine
  // repeats the cover's left edge and its corner size of 7 in its own path, so moving or rounding
  // the cover means editing the spine, the copy and the rings too.
  return (
    shadow(51, 82, 26) +
    '<rect x="31" y="22" width="44" height="58" rx="7" fill="#000" opacity="0.06"/>' +
    `<rect x="29" y="20" width="44" height="58" rx="7" fill="${cover}"/>` +
    `<path d="M29,27 Q29,20 36,20 V78 Q29,78 29,71Z" fill="${spine}"/>` +
    rings +
    emblem
  );
}

/**
 * One horizontal stroke for each height in ys, and an empty string for an empty list. The round
 * caps reach w / 2 past both ends: from 43 to 63 with the default width paints 41.9 to 64.1, which
 * matters when a line has to stay within a page.
 */
const lines = (x1, x2, ys, color, w = 2.2) =>
  ys
    .map((y) => `<path d="M${x1},${y}H${x2}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`)
    .join('');

/**
 * Drawn upright around its own origin, then turned by rot degrees and moved to (x, y), so x and y
 * give a point on the shaft and not the tip. The tip lies 17 below the origin before turning:
 * pencil(70, 58, 32) puts it near (61, 72.4), with the eraser end up at the right.
 */
function pencil(x, y, rot, body = '#FFCF5C') {
  // The eraser overlaps the top of the shaft and the grey band covers the seam, so these three
  // keep their order. The wood narrows from 8 wide to a point at y = 17; at y = 14 it is about 2.7
  // wide, just enough to hold the 2.6 wide lead.
  return (
    `<g transform="translate(${x} ${y}) rotate(${rot})">` +
    `<rect x="-4" y="-26" width="8" height="34" rx="1.5" fill="${body}"/>` +
    `<rect x="-4" y="-30" width="8" height="6" rx="2" fill="#FF9DB2"/>` +
    '<rect x="-4" y="-25" width="8" height="2.4" fill="#D8D8E0"/>' +
    '<path d="M-4,8 L4,8 L0,17Z" fill="#FBE2C2"/><path d="M-1.3,14 L1.3,14 L0,17Z" fill="#555"/>' +
    '</g>'
  );
}

/**
 * Position in the array decides the file number, so inserting or moving an entry renames the
 * pictures after it; a ninth would be riji_ic_9, which the range in assets.test.ts does not
 * expect. Entries are functions, so their markup is built when launcherIcons() calls them. The
 * moon of number 8 is a yellow disc with a white one laid over it, which reads as a crescent only
 * while the cover behind it is white too.
 */
const RIJI = [
  // 1: the app's own icon, a pink diary with a heart
  () =>
    icon(
      ['#FFE3E6', '#F9A3BC'],
      notebook(
        '#FFFFFF',
        ACCENT,
        `<path d="${heartPath(53, 45, 24)}" fill="${ACCENT}"/>` + lines(43, 63, [62, 68], '#F9C9D6'),
      ),
    ),
  // 2: mint notebook with a pencil
  () =>
    icon(
      ['#D5F7E8', '#7ED3B2'],
      notebook('#FFFFFF', '#4FBF95', lines(42, 66, [34, 42, 50, 58], '#CBEBDD')) + pencil(70, 58, 32),
    ),
  // 3: lavender book with a star
  () =>
    icon(
      ['#E9DEFF', '#A98BF0'],
      notebook(
        '#FFFFFF',
        '#9B7BE8',
        `<path d="${softStarPath(53, 46, 14, 7)}" fill="#FFCF4D"/>` +
          '<path d="M62,20 V36 L66,32.5 L70,36 V20Z" fill="#FF8FB0"/>' +
          lines(43, 63, [64], '#E2D7FA'),
      ),
    ),
  // 4: lemon diary with a smiling face
  () =>
    icon(
      ['#FFF6C4', '#FFC857'],
      notebook(
        '#FFFFFF',
        '#FFB020',
        '<circle cx="53" cy="48" r="13" fill="#FFE08A"/>' +
          eye(48.5, 46, 1.8) +
          eye(57.5, 46, 1.8) +
          smile(53, 51, 3.2, 1.6) +
          cheeks(45.5, 60.5, 51.5, 2.2),
      ),
    ),
  // 5: sky-blue open book with a heart
  () =>
    icon(
      ['#D8EEFF', '#7FBDF4'],
      shadow(50, 78, 32) +
        '<path d="M50,38 Q36,30 18,34 V72 Q36,68 50,76Z" fill="#FFFFFF"/>' +
        '<path d="M50,38 Q64,30 82,34 V72 Q64,68 50,76Z" fill="#F2F8FF"/>' +
        '<path d="M50,38 V76" stroke="#BCD9F5" stroke-width="1.6"/>' +
        lines(24, 44, [46, 53, 60], '#D3E6F8', 2) +
        lines(56, 76, [46, 53, 60], '#D3E6F8', 2) +
        `<path d="${heartPath(50, 22, 18)}" fill="#FF7EA2"/>` +
        `<path d="${sparklePath(72, 20, 4.5)}" fill="#fff"/>`,
    ),
  // 6: peach quill writing a heart line
  () =>
    icon(
      ['#FFE4D4', '#FF9E80'],
      shadow(50, 80, 28) +
        '<rect x="24" y="26" width="52" height="50" rx="8" fill="#FFFFFF"/>' +
        '<path d="M30,62 Q36,50 42,60 T54,58" fill="none" stroke="#FF8A8A" stroke-width="2.4" stroke-linecap="round"/>' +
        lines(31, 60, [36, 44], '#FFE0D4') +
        '<g transform="translate(62 50) rotate(38)"><path d="M0,-32 Q12,-18 4,6 L0,14 L-4,6 Q-12,-18 0,-32Z" fill="#FFFFFF" stroke="#FFB199" stroke-width="1.6"/>' +
        '<path d="M0,-26 V12" stroke="#FFB199" stroke-width="1.4"/></g>',
    ),
  // 7: white with a pink diary and a little lock
  () =>
    icon(
      ['#FFFFFF', '#FFE9EE'],
      notebook(
        '#FFC9D6',
        '#F480A7',
        `<path d="${heartPath(53, 40, 16)}" fill="#fff"/>` + lines(44, 62, [56], '#FFE6EC'),
      ) +
        '<rect x="56" y="58" width="20" height="16" rx="4" fill="#FFB43D"/>' +
        '<path d="M60,58 V54 A6,6 0 0 1 72,54 V58" fill="none" stroke="#FFB43D" stroke-width="3"/>' +
        '<circle cx="66" cy="65" r="2.2" fill="#fff"/>',
    ),
  // 8: night-blue diary with a moon
  () =>
    icon(
      ['#A7B2FF', '#5D67D6'],
      notebook(
        '#FFFFFF',
        '#7C86F0',
        '<circle cx="53" cy="46" r="12" fill="#FFD766"/><circle cx="58" cy="42" r="10" fill="#FFFFFF"/>' +
          `<path d="${sparklePath(62, 58, 3.5)}" fill="#FFD766"/><path d="${sparklePath(45, 62, 2.6)}" fill="#B9C0FF"/>`,
      ) +
        `<path d="${sparklePath(80, 20, 4)}" fill="#fff" opacity="0.9"/>` +
        `<path d="${sparklePath(18, 82, 3)}" fill="#fff" opacity="0.7"/>`,
    ),
];

// ---- everyday apps --------------------------------------------------------

function gearPath(cx, cy, r, teeth = 8) {
  // Builds the outline as a polygon around (cx, cy). The circle is cut into two sectors per tooth,
  // taking turns at the full radius and at 0.78 of it. With r = 28 and 9 teeth, as the settings
  // icon asks, that is 18 sectors of 20 degrees at radius 28 and 21.84, and 36 points in all.
  let d = '';
  const outer = r;
  const inner = r * 0.78;
  // Running to an even count makes the last sector an inner one, so the step back to the first
  // tooth looks like the others.
  for (let i = 0; i < teeth * 2; i++) {
    const a0 = (i * Math.PI) / teeth;
    const a1 = ((i + 1) * Math.PI) / teeth;
    const rr = i % 2 === 0 ? outer : inner;
    // Each sector is drawn in by 0.08 radians, about 4.6 degrees, at both ends. The gap this
    // leaves between neighbours becomes a sloping tooth side instead of a radial one. A sector has
    // to be wider than 0.16 radians for its two points to keep their order, which holds up to 19
    // teeth.
    const p0 = [cx + rr * Math.cos(a0 + 0.08), cy + rr * Math.sin(a0 + 0.08)];
    const p1 = [cx + rr * Math.cos(a1 - 0.08), cy + rr * Math.sin(a1 - 0.08)];
    // Only the very first point moves the pen; the rest are joined by lines. Two decimals keep the
    // path short: the settings cog starts at M77.91,52.24 and goes on to L76.99,57.44, the flat
    // top of its first tooth.
    d += `${i === 0 ? 'M' : 'L'}${p0[0].toFixed(2)},${p0[1].toFixed(2)}L${p1[0].toFixed(2)},${p1[1].toFixed(2)}`;
  }
  // Closing the path draws the missing side between the last gap and the first tooth.
  return d + 'Z';
}

/**
 * Numbered by position like the diary icons, here 1 to 15. Two entries build a grid of 4 columns
 * and 3 rows, column by column, so an index is column * 3 + row. In the calendar, index 6 is the
 * third column's top cell at (53, 48), the one marked red. The calculator keeps the pair itself
 * and colours the column where c is 3. The recorder centres each bar on y = 50: the tallest, 44,
 * runs from 28 to 72.
 */
const JINRI = [
  // 1 calendar
  () =>
    icon(
      ['#FFFFFF', '#F1F3F7'],
      shadow(50, 82, 28) +
        '<rect x="20" y="24" width="60" height="56" rx="9" fill="#fff" stroke="#E4E7EE" stroke-width="1.4"/>' +
        '<path d="M20,33 Q20,24 29,24 H71 Q80,24 80,33 V40 H20Z" fill="#FF6B6B"/>' +
        '<rect x="33" y="18" width="5" height="12" rx="2.5" fill="#C9CED8"/><rect x="62" y="18" width="5" height="12" rx="2.5" fill="#C9CED8"/>' +
        [0, 1, 2, 3]
          .flatMap((c) => [0, 1, 2].map((r) => [29 + c * 12, 48 + r * 10]))
          .map(
            ([x, y], i) =>
              `<rect x="${x - 3.5}" y="${y - 3}" width="7" height="6" rx="2" fill="${i === 6 ? '#FF6B6B' : '#DDE1EA'}"/>`,
          )
          .join(''),
    ),
  // 2 alarm clock
  () =>
    icon(
      ['#FFD59A', '#FF9F43'],
      '<path d="M27,30 A10,10 0 0 1 40,22" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/>' +
        '<path d="M73,30 A10,10 0 0 0 60,22" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/>' +
        '<path d="M36,74 L31,81 M64,74 L69,81" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/>' +
        '<circle cx="50" cy="52" r="25" fill="#fff"/><circle cx="50" cy="52" r="20" fill="#FFF6EA"/>' +
        '<path d="M50,38 V52 L60,58" stroke="#FF8A2B" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>' +
        '<circle cx="50" cy="52" r="2.6" fill="#FF8A2B"/>',
    ),
  // 3 weather
  () =>
    icon(
      ['#8FD0FF', '#3F8EF0'],
      '<circle cx="38" cy="40" r="14" fill="#FFD45C"/>' +
        '<g fill="#fff"><rect x="24" y="54" width="56" height="20" rx="10"/><circle cx="44" cy="54" r="12"/><circle cx="62" cy="52" r="14"/></g>',
    ),
  // 4 calculator
  () =>
    icon(
      ['#5D6371', '#2F333C'],
      '<rect x="24" y="18" width="52" height="18" rx="5" fill="#A7E3C8"/>' +
        [0, 1, 2, 3]
          .flatMap((c) => [0, 1, 2].map((r) => [c, r]))
          .map(
            ([c, r]) =>
              `<rect x="${24 + c * 13.5}" y="${42 + r * 13.5}" width="11" height="11" rx="3.5" fill="${c === 3 ? '#FF9F43' : '#7A8090'}"/>`,
          )
          .join(''),
    ),
  // 5 memo
  () =>
    icon(
      ['#FFF3B0', '#FFD84A'],
      shadow(50, 82, 26) +
        '<path d="M24,22 H76 V64 L60,80 H24Z" fill="#FFFDF2"/>' +
        '<path d="M60,80 V64 H76Z" fill="#F3DE8A"/>' +
        lines(32, 68, [34, 44, 54], '#F1D874', 2.6) +
        lines(32, 52, [64], '#F1D874', 2.6),
    ),
  // 6 voice recorder
  () =>
    icon(
      ['#FF9A9E', '#F5576C'],
      [14, 24, 36, 28, 44, 30, 20, 34, 16]
        .map(
          (h, i) =>
            `<rect x="${19.5 + i * 7.2}" y="${50 - h / 2}" width="4.2" height="${h}" rx="2.1" fill="#fff"/>`,
        )
        .join(''),
    ),
  // 7 music
  () =>
    icon(
      ['#FF8FB1', '#E8457A'],
      '<path d="M42,68 V30 L72,24 V60" fill="none" stroke="#fff" stroke-width="5.6" stroke-linejoin="round" stroke-linecap="round"/>' +
        '<path d="M42,34 L72,28 V36 L42,42Z" fill="#fff"/>' +
        '<ellipse cx="35" cy="69" rx="9" ry="7.5" fill="#fff"/><ellipse cx="65" cy="61" rx="9" ry="7.5" fill="#fff"/>',
    ),
  // 8 video
  () =>
    icon(
      ['#B69CFF', '#7B5CF0'],
      '<rect x="20" y="28" width="60" height="44" rx="12" fill="#fff"/>' +
        '<path d="M44,39 L61,50 L44,61Z" fill="#8A6CF5" stroke="#8A6CF5" stroke-width="3" stroke-linejoin="round"/>',
    ),
  // 9 reading
  () =>
    icon(
      ['#7FE0D0', '#23B5A2'],
      '<path d="M50,32 Q36,24 20,28 V72 Q36,68 50,76Z" fill="#fff"/>' +
        '<path d="M50,32 Q64,24 80,28 V72 Q64,68 50,76Z" fill="#E9FBF8"/>' +
        '<path d="M50,32 V76" stroke="#23B5A2" stroke-width="1.6" opacity="0.5"/>' +
        lines(26, 44, [40, 47, 54], '#B9ECE4', 2) +
        lines(56, 74, [40, 47, 54], '#B9ECE4', 2),
    ),
  // 10 shopping
  () =>
    icon(
      ['#FFC48A', '#FF7A3D'],
      '<path d="M38,36 V31 A12,12 0 0 1 62,31 V36" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/>' +
        '<path d="M24,36 H76 L72,78 Q71,82 67,82 H33 Q29,82 28,78Z" fill="#fff"/>' +
        '<circle cx="39" cy="46" r="2.6" fill="#FF8A4D"/><circle cx="61" cy="46" r="2.6" fill="#FF8A4D"/>' +
        '<path d="M39,48 Q50,62 61,48" fill="none" stroke="#FF8A4D" stroke-width="3" stroke-linecap="round"/>',
    ),
  // 11 wallet
  () =>
    icon(
      ['#6FD6FF', '#2E8BE6'],
      '<rect x="26" y="24" width="44" height="28" rx="5" fill="#FFD45C" transform="rotate(-10 48 38)"/>' +
        '<rect x="20" y="34" width="60" height="42" rx="9" fill="#fff"/>' +
        '<rect x="58" y="48" width="22" height="14" rx="5" fill="#D8ECFF"/><circle cx="66" cy="55" r="3" fill="#2E8BE6"/>',
    ),
  // 12 fitness
  () =>
    icon(
      ['#9BE88E', '#3DBE5A'],
      `<path d="${heartPath(50, 52, 58)}" fill="#fff"/>` +
        '<path d="M28,52 H40 L45,42 L52,62 L57,48 L60,52 H72" fill="none" stroke="#3DBE5A" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  // 13 food
  () =>
    icon(
      ['#FFE08A', '#FFB23F'],
      '<path d="M56,18 L70,48 M64,16 L74,46" stroke="#A0673A" stroke-width="3" stroke-linecap="round"/>' +
        '<ellipse cx="50" cy="50" rx="30" ry="7" fill="#FFF7E8"/>' +
        '<path d="M20,50 H80 Q78,78 50,80 Q22,78 20,50Z" fill="#fff"/>' +
        '<path d="M32,60 Q50,68 68,60" fill="none" stroke="#FFB23F" stroke-width="2.6" stroke-linecap="round"/>',
    ),
  // 14 map
  () =>
    icon(
      ['#A5F0C5', '#35C27A'],
      '<path d="M18,32 L38,24 L62,32 L82,24 V70 L62,78 L38,70 L18,78Z" fill="#fff"/>' +
        '<path d="M38,24 V70 M62,32 V78" stroke="#D2F2DE" stroke-width="2"/>' +
        '<path d="M50,66 C40,54 36,48 36,42 A14,14 0 0 1 64,42 C64,48 60,54 50,66Z" fill="#FF6B6B"/>' +
        '<circle cx="50" cy="42" r="5" fill="#fff"/>',
    ),
  // 15 news
  () =>
    icon(
      ['#FF8A80', '#E53935'],
      '<rect x="20" y="22" width="60" height="56" rx="8" fill="#fff"/>' +
        '<rect x="27" y="30" width="22" height="18" rx="3" fill="#FFCDD2"/>' +
        lines(55, 73, [33, 40, 47], '#E0E0E0', 2.6) +
        lines(27, 73, [57, 64, 71], '#E0E0E0', 2.6),
    ),
];

// ---- system-like apps ----------------------------------------------------------

const FENTOU = [
  // 1 settings
  () =>
    icon(
      ['#D9DEE6', '#8E99AA'],
      `<path d="${gearPath(50, 50, 28, 9)}" fill="#fff"/><circle cx="50" cy="50" r="15" fill="#A3ADBD"/><circle cx="50" cy="50" r="8" fill="#fff"/>`,
    ),
  // 2 phone
  () =>
    icon(
      ['#7EEA8F', '#22C55E'],
      '<path d="M34,24 L42,23 Q45,23 46,26 L49,36 Q50,39 47,41 L42,44 Q47,56 57,61 L60,56 Q62,53 65,54 L75,57 Q78,58 78,61 L77,69 Q76,76 68,76 Q48,75 35,62 Q24,49 24,33 Q25,25 34,24Z" fill="#fff"/>',
    ),
  // 3 messages
  () =>
    icon(
      ['#7FD3FF', '#1E90F0'],
      '<path d="M50,24 C68,24 80,35 80,48 C80,61 68,72 50,72 C46,72 42,71 39,70 L26,77 L29,65 C23,60 20,54 20,48 C20,35 32,24 50,24Z" fill="#fff"/>' +
        '<circle cx="38" cy="48" r="3.4" fill="#1E90F0"/><circle cx="50" cy="48" r="3.4" fill="#1E90F0"/><circle cx="62" cy="48" r="3.4" fill="#1E90F0"/>',
    ),
  // 4 camera
  () =>
    icon(
      ['#6B7280', '#374151'],
      '<path d="M22,38 Q22,32 28,32 H37 L41,26 H59 L63,32 H72 Q78,32 78,38 V70 Q78,76 72,76 H28 Q22,76 22,70Z" fill="#fff"/>' +
        '<circle cx="50" cy="54" r="14" fill="#374151"/><circle cx="50" cy="54" r="9" fill="#6B8CFF"/><circle cx="46.5" cy="50.5" r="3" fill="#fff" opacity="0.8"/>' +
        '<circle cx="70" cy="40" r="2.6" fill="#FFB020"/>',
    ),
  // 5 gallery
  () =>
    icon(
      ['#FFFFFF', '#F3F4F8'],
      ['#FF6B6B', '#FFB020', '#FFD93D', '#4CD37B', '#3FA9F5', '#7B6CF6', '#E85DC5', '#FF8A4D']
        .map(
          (c, i) =>
            `<ellipse cx="50" cy="33" rx="9" ry="15" fill="${c}" opacity="0.9" transform="rotate(${i * 45} 50 50)"/>`,
        )
        .join(''),
    ),
  // 6 browser
  () =>
    icon(
      ['#8EC5FF', '#2F6FEB'],
      '<circle cx="50" cy="50" r="27" fill="#fff"/>' +
        '<path d="M50,23 V77 M23,50 H77 M27,37 H73 M27,63 H73" stroke="#8EB8F5" stroke-width="2"/>' +
        '<ellipse cx="50" cy="50" rx="12" ry="27" fill="none" stroke="#8EB8F5" stroke-width="2"/>' +
        '<path d="M59,41 L53,53 L41,59 L47,47Z" fill="#FF6B6B"/><path d="M47,47 L53,53 L41,59Z" fill="#2F6FEB"/>',
    ),
  // 7 contacts
  () =>
    icon(
      ['#FFC58A', '#FF8A3D'],
      '<circle cx="50" cy="40" r="13" fill="#fff"/><path d="M24,78 Q26,58 50,58 Q74,58 76,78Z" fill="#fff"/>',
    ),
  // 8 files
  () =>
    icon(
      ['#8FD8FF', '#2C9CF0'],
      '<path d="M20,32 Q20,26 26,26 H42 L48,32 H74 Q80,32 80,38 V70 Q80,76 74,76 H26 Q20,76 20,70Z" fill="#D9F0FF"/>' +
        '<path d="M20,42 Q20,38 24,38 H76 Q80,38 80,42 V70 Q80,76 74,76 H26 Q20,76 20,70Z" fill="#fff"/>',
    ),
];

// ---- anime-style -----------------------------------------------------------

function chibi({ hair, eyes, bg, accessory = '' }) {
  // Draws a head from three colours, a ground and optional extra markup; all positions are fixed,
  // so characters differ by colour and accessory alone. The darker tone is derived from the hair
  // colour and used for the hair behind the head, which keeps it apart from the fringe without a
  // further setting.
  const hd = darken(hair, 0.18);
  const skin = '#FFE9DD';
  // Only x varies; the eyes share a height of 60. The layers run from the iris through a darker
  // pupil and two highlights to the lash line. The offsets are not mirrored, so both eyes catch
  // the light on the same side: for x = 40 the large highlight is at 38.2 and the small one at
  // 41.6. The lash spans 34.4 to 45.6.
  const eyeShape = (x) =>
    `<ellipse cx="${x}" cy="60" rx="5" ry="6.4" fill="${eyes}"/>` +
    `<ellipse cx="${x}" cy="61.5" rx="3.2" ry="4.2" fill="${darken(eyes, 0.35)}"/>` +
    `<circle cx="${x - 1.8}" cy="57.6" r="1.9" fill="#fff"/><circle cx="${x + 1.6}" cy="63" r="0.9" fill="#fff"/>` +
    `<path d="M${x - 5.6},55.6 Q${x},52.6 ${x + 5.6},55.6" stroke="${INK}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  // The face covers the middle of the back hair, and the fringe then covers the top of the face.
  // Eyes come after the fringe so that its points cannot hide them. The accessory is last and lies
  // over everything, so ears, buns and headphones must be shaped to look right in front of the
  // hair.
  return icon(
    bg,
    // hair behind the head, with soft wavy ends
    `<path d="M22,58 Q20,27 50,25 Q80,27 78,58 L80,80 Q75,87 70,81 Q65,87 61,82 H39 Q35,87 30,81 Q25,87 20,80Z" fill="${hd}"/>` +
      `<ellipse cx="50" cy="58" rx="25" ry="23" fill="${skin}"/>` +
      // bangs falling in points over the forehead
      `<path d="M24,60 Q22,28 50,27 Q78,28 76,60 Q73,52 71,45 Q68,49 65,51 Q63,45 60,40 Q57,46 54,49 Q51,44 47,39 Q44,45 40,48 Q38,44 35,41 Q32,47 29,50 Q26,54 24,60Z" fill="${hair}"/>` +
      `<path d="M36,33 Q44,29 53,31" stroke="#fff" stroke-width="2" opacity="0.45" fill="none" stroke-linecap="round"/>` +
      eyeShape(40) +
      eyeShape(60) +
      cheeks(33, 67, 68, 3.6) +
      `<path d="M48,70 Q50,72 52,70" stroke="${INK}" stroke-width="1.5" fill="none" stroke-linecap="round"/>` +
      accessory,
  );
}

/**
 * Mirrored about x = 50, so a point moved on one side needs its partner at 100 - x, as with 24 and
 * 76. The colour is for the outer ear only; the inside stays pink.
 */
const catEars = (c) =>
  `<path d="M24,40 L22,16 L40,28Z" fill="${c}"/><path d="M76,40 L78,16 L60,28Z" fill="${c}"/>` +
  '<path d="M26,34 L25,21 L35,28Z" fill="#FFC2D1"/><path d="M74,34 L75,21 L65,28Z" fill="#FFC2D1"/>';
/**
 * Two triangles that meet at (x, y), each 11 wide and 14 high. The stroke in the same colour
 * rounds their corners and adds 1.2 all round, and the darker knot hides the point where they
 * touch. bow(70, 34, ...) covers roughly 58 to 82 across.
 */
const bow = (x, y, c) =>
  `<path d="M${x},${y} L${x - 11},${y - 7} L${x - 11},${y + 7}Z M${x},${y} L${x + 11},${y - 7} L${x + 11},${y + 7}Z" fill="${c}" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>` +
  `<circle cx="${x}" cy="${y}" r="3.2" fill="${darken(c, 0.15)}"/>`;
/**
 * Each rotation names the ear's own centre, so the ear tilts in place; without it, the turn would
 * be about the canvas origin and shift the ear. At 12 degrees the top ends near y = 0.3, so a
 * longer or higher ear would leave the canvas. The inner ears turn about their own centre, one
 * unit lower.
 */
const bunnyEars = (c) =>
  `<ellipse cx="36" cy="16" rx="6" ry="16" fill="${c}" transform="rotate(-12 36 16)"/><ellipse cx="64" cy="16" rx="6" ry="16" fill="${c}" transform="rotate(12 64 16)"/>` +
  '<ellipse cx="36" cy="17" rx="2.6" ry="11" fill="#FFC2D1" transform="rotate(-12 36 17)"/><ellipse cx="64" cy="17" rx="2.6" ry="11" fill="#FFC2D1" transform="rotate(12 64 17)"/>';
/**
 * Plain markup and not a function, as nothing about it varies. With its stroke it ends near y =
 * 22.3, clear of the hair, which starts at 25.
 */
const halo = '<ellipse cx="50" cy="16" rx="16" ry="4.6" fill="none" stroke="#FFD85C" stroke-width="3.4"/>';
/**
 * The band's ends stop at y = 56, inside the pads that run from 50 to 68, so no loose end shows.
 * The pads reach two units over either side of the face, which spans 25 to 75.
 */
const headphones = (c) =>
  `<path d="M22,56 Q22,22 50,22 Q78,22 78,56" fill="none" stroke="${c}" stroke-width="4.4"/>` +
  `<rect x="16" y="50" width="11" height="18" rx="5" fill="${c}"/><rect x="73" y="50" width="11" height="18" rx="5" fill="${c}"/>`;
/**
 * Meant to take the character's hair colour, so that the circles merge with the fringe they are
 * painted over.
 */
const buns = (c) =>
  `<circle cx="24" cy="28" r="10" fill="${c}"/><circle cx="76" cy="28" r="10" fill="${c}"/>`;

/**
 * Settings for chibi(), giving numbers 1 to 8 of the xx_ic_ set. The accessory calls run while
 * this array is created, so their helpers have to be defined above it. Cat ears and buns repeat
 * the hair colour by hand; change both together, or they will look detached from the head.
 */
const CHIBIS = [
  { hair: '#FF9EC0', eyes: '#F2669A', bg: ['#FFE7F0', '#FFC1D6'], accessory: bow(70, 34, '#FF6F9C') },
  { hair: '#8FB8FF', eyes: '#4D7FEA', bg: ['#E3EEFF', '#B3CEFF'], accessory: catEars('#8FB8FF') },
  {
    hair: '#B69CFF',
    eyes: '#8C63F2',
    bg: ['#F0E9FF', '#CDBBFF'],
    accessory: `<path d="${softStarPath(70, 32, 8, 4)}" fill="#FFD85C"/>`,
  },
  { hair: '#E9ECF4', eyes: '#E8587E', bg: ['#FDE9EE', '#F6B9C9'], accessory: bunnyEars('#F2F3F8') },
  { hair: '#4A4A62', eyes: '#C05BE0', bg: ['#EDE7FF', '#B8A7F0'], accessory: halo },
  { hair: '#C98E63', eyes: '#3FA86B', bg: ['#FFF1DE', '#FFD3A1'], accessory: headphones('#FF8FAF') },
  {
    hair: '#7EDBC0',
    eyes: '#2E9E8A',
    bg: ['#E2FAF2', '#A8EBD6'],
    accessory: flower(68, 32, 13, '#FFFFFF', '#FFC94A', 5, 0),
  },
  { hair: '#FFD873', eyes: '#3D8BF0', bg: ['#FFF8DC', '#FFE08A'], accessory: buns('#FFD873') },
];

const MOTIFS = [
  // magic wand
  () =>
    icon(
      ['#FFE3F1', '#FFA8D0'],
      '<path d="M30,78 L58,46" stroke="#fff" stroke-width="6" stroke-linecap="round"/>' +
        '<path d="M30,78 L40,67" stroke="#FF7FB5" stroke-width="6" stroke-linecap="round"/>' +
        `<path d="${softStarPath(62, 40, 18, 8.5)}" fill="#FFD85C" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>` +
        `<path d="${sparklePath(26, 30, 6)}" fill="#fff"/><path d="${sparklePath(80, 70, 4.6)}" fill="#fff"/>`,
    ),
  // sakura
  () =>
    icon(
      ['#FFF0F4', '#FFC3D4'],
      [0, 72, 144, 216, 288]
        .map(
          (a) =>
            `<path d="M50,50 C40,40 40,26 46,20 L50,24 L54,20 C60,26 60,40 50,50Z" fill="#FF8FB1" transform="rotate(${a} 50 50)"/>`,
        )
        .join('') +
        '<circle cx="50" cy="50" r="6" fill="#FFE08A"/>' +
        [0, 72, 144, 216, 288]
          .map(
            (a) =>
              `<path d="M50,50 L50,40" stroke="#FFD0DD" stroke-width="1.4" transform="rotate(${a + 36} 50 50)"/>`,
          )
          .join(''),
    ),
  // moon and stars
  () =>
    icon(
      ['#8D8BF0', '#4B4AB8'],
      '<mask id="cut"><rect width="100" height="100" fill="#fff"/><circle cx="58" cy="42" r="21" fill="#000"/></mask>' +
        '<circle cx="46" cy="52" r="24" fill="#FFE18A" mask="url(#cut)"/>' +
        `<path d="${sparklePath(70, 66, 6)}" fill="#fff"/><path d="${sparklePath(76, 26, 4)}" fill="#FFE18A"/><path d="${sparklePath(24, 24, 3.4)}" fill="#fff"/>`,
    ),
  // winged heart
  () =>
    icon(
      ['#E8F3FF', '#B7D6FF'],
      '<path d="M34,46 Q14,34 10,44 Q16,46 14,52 Q22,52 22,58 Q30,56 36,54Z" fill="#fff" stroke="#A6C6F2" stroke-width="1.6"/>' +
        '<path d="M66,46 Q86,34 90,44 Q84,46 86,52 Q78,52 78,58 Q70,56 64,54Z" fill="#fff" stroke="#A6C6F2" stroke-width="1.6"/>' +
        `<path d="${heartPath(50, 52, 40)}" fill="#FF7FA6"/>` +
        '<ellipse cx="42" cy="44" rx="4" ry="2.6" fill="#fff" opacity="0.6" transform="rotate(-30 42 44)"/>',
    ),
  // planet
  () =>
    icon(
      ['#FFE7C7', '#FFB58A'],
      '<path d="M14,52 A36,9 0 0 1 86,52" fill="none" stroke="#fff" stroke-width="4" opacity="0.75" transform="rotate(-16 50 52)"/>' +
        '<circle cx="50" cy="50" r="20" fill="#B69CFF"/>' +
        '<path d="M34,44 Q50,38 66,46" stroke="#D6C8FF" stroke-width="3" fill="none" stroke-linecap="round"/>' +
        '<path d="M86,52 A36,9 0 0 1 14,52" fill="none" stroke="#fff" stroke-width="4" transform="rotate(-16 50 52)"/>' +
        `<path d="${sparklePath(22, 24, 4.6)}" fill="#fff"/><path d="${sparklePath(80, 78, 4)}" fill="#fff"/>`,
    ),
  // cat paw
  () =>
    icon(
      ['#FFF1E6', '#FFCFB3'],
      '<ellipse cx="50" cy="60" rx="17" ry="14" fill="#FF9FB5"/>' +
        '<ellipse cx="30" cy="42" rx="7" ry="9" fill="#FF9FB5" transform="rotate(-20 30 42)"/>' +
        '<ellipse cx="43" cy="32" rx="7" ry="9" fill="#FF9FB5" transform="rotate(-6 43 32)"/>' +
        '<ellipse cx="57" cy="32" rx="7" ry="9" fill="#FF9FB5" transform="rotate(6 57 32)"/>' +
        '<ellipse cx="70" cy="42" rx="7" ry="9" fill="#FF9FB5" transform="rotate(20 70 42)"/>',
    ),
  // ribbon bow
  () =>
    icon(
      ['#FFFFFF', '#FFDCE6'],
      '<path d="M50,50 L22,32 Q14,30 16,40 L20,60 Q22,68 30,64Z" fill="#FF7FA6"/>' +
        '<path d="M50,50 L78,32 Q86,30 84,40 L80,60 Q78,68 70,64Z" fill="#FF7FA6"/>' +
        '<path d="M46,54 L38,80 L46,76 L50,82Z M54,54 L62,80 L54,76 L50,82Z" fill="#F2638F"/>' +
        '<rect x="42" y="42" width="16" height="16" rx="6" fill="#F2638F"/>' +
        '<path d="M24,40 Q30,44 34,52" stroke="#FFB7CB" stroke-width="2" fill="none" stroke-linecap="round"/>',
    ),
  // little ghost
  () =>
    icon(
      ['#DCD6FF', '#A79BF0'],
      '<path d="M28,80 V46 A22,22 0 0 1 72,46 V80 L64,74 L57,80 L50,74 L43,80 L36,74Z" fill="#fff"/>' +
        eye(42, 50, 3.2) +
        eye(58, 50, 3.2) +
        cheeks(36, 64, 57, 3.4) +
        smile(50, 57, 3, 1.8) +
        `<path d="${sparklePath(80, 24, 4.6)}" fill="#fff"/>`,
    ),
];

// ---- cute animals --------------------------------------------------------

function animal(bg, head, face) {
  // The heads end between y = 82 and 84, so they touch the shadow, which spans about 82 to 90. The
  // face is a separate argument only to fix the order: it always lands on top of the head and uses
  // the same icon coordinates.
  return icon(bg, shadow(50, 86, 28) + head + face);
}

/**
 * Place in the head string decides what looks attached where. The cat's ears come before its head,
 * which hides their base, while the dog's come after and hang over the sides. The panda skips
 * eye(), as a dark pupil would vanish in its dark patches, and has only white dots, each set one
 * unit inwards. The frog passes a radius of 3.6 to suit its raised eyes.
 */
const ANIMALS = [
  // cat
  () =>
    animal(
      ['#FFF3E0', '#FFD29A'],
      '<path d="M22,46 L24,18 L42,32Z M78,46 L76,18 L58,32Z" fill="#FFB461"/>' +
        '<path d="M27,36 L28,24 L37,31Z M73,36 L72,24 L63,31Z" fill="#FFD9DF"/>' +
        '<ellipse cx="50" cy="56" rx="30" ry="26" fill="#FFB461"/>' +
        '<path d="M42,34 L44,42 M50,32 V41 M58,34 L56,42" stroke="#F0913A" stroke-width="2.4" stroke-linecap="round"/>',
      eye(39, 56) +
        eye(61, 56) +
        '<path d="M47.5,62 H52.5 L50,65Z" fill="#FF7F93"/>' +
        '<path d="M50,65 Q47,69 44,67 M50,65 Q53,69 56,67" stroke="#4A3636" stroke-width="1.5" fill="none" stroke-linecap="round"/>' +
        '<path d="M22,60 L32,62 M22,66 L32,65 M78,60 L68,62 M78,66 L68,65" stroke="#E08A3C" stroke-width="1.4" stroke-linecap="round"/>' +
        cheeks(32, 68, 64),
    ),
  // bear
  () =>
    animal(
      ['#F6EBDD', '#DDB996'],
      '<circle cx="26" cy="32" r="11" fill="#B98555"/><circle cx="74" cy="32" r="11" fill="#B98555"/>' +
        '<circle cx="26" cy="32" r="5.5" fill="#E3B98E"/><circle cx="74" cy="32" r="5.5" fill="#E3B98E"/>' +
        '<ellipse cx="50" cy="56" rx="30" ry="27" fill="#B98555"/>' +
        '<ellipse cx="50" cy="65" rx="12" ry="9" fill="#F1D6B6"/>',
      eye(39, 54) +
        eye(61, 54) +
        '<ellipse cx="50" cy="61" rx="4" ry="3" fill="#4A3636"/>' +
        smile(50, 66, 3, 1.5) +
        cheeks(31, 69, 62),
    ),
  // bunny
  () =>
    animal(
      ['#FDEFF6', '#F8C3DA'],
      '<ellipse cx="38" cy="24" rx="8" ry="20" fill="#FFFFFF" transform="rotate(-8 38 24)"/><ellipse cx="62" cy="24" rx="8" ry="20" fill="#FFFFFF" transform="rotate(8 62 24)"/>' +
        '<ellipse cx="38" cy="25" rx="3.6" ry="14" fill="#FFC2D6" transform="rotate(-8 38 25)"/><ellipse cx="62" cy="25" rx="3.6" ry="14" fill="#FFC2D6" transform="rotate(8 62 25)"/>' +
        '<ellipse cx="50" cy="60" rx="28" ry="24" fill="#FFFFFF"/>',
      eye(40, 58) +
        eye(60, 58) +
        '<path d="M48,64 H52 L50,66.5Z" fill="#FF8FA8"/>' +
        '<path d="M50,66.5 Q48,70 45.5,68.5 M50,66.5 Q52,70 54.5,68.5" stroke="#4A3636" stroke-width="1.4" fill="none" stroke-linecap="round"/>' +
        cheeks(32, 68, 66),
    ),
  // pig
  () =>
    animal(
      ['#FFEDF1', '#FFB9C9'],
      '<path d="M24,40 L22,22 L38,30Z M76,40 L78,22 L62,30Z" fill="#FF9FB5"/>' +
        '<ellipse cx="50" cy="56" rx="30" ry="27" fill="#FFC2D1"/>',
      eye(38, 50) +
        eye(62, 50) +
        '<ellipse cx="50" cy="63" rx="11" ry="8" fill="#FF9FB5"/><ellipse cx="46" cy="63" rx="2" ry="3" fill="#E0607F"/><ellipse cx="54" cy="63" rx="2" ry="3" fill="#E0607F"/>' +
        cheeks(29, 71, 60),
    ),
  // chick
  () =>
    animal(
      ['#EAF7FF', '#BFE4FF'],
      '<path d="M46,26 Q44,16 50,18 Q52,12 56,20" fill="#FFC93C"/>' +
        '<ellipse cx="50" cy="56" rx="29" ry="28" fill="#FFD84A"/>',
      eye(40, 52) +
        eye(60, 52) +
        '<path d="M44,60 L56,60 L50,67Z" fill="#FF9F43" stroke="#FF9F43" stroke-width="1.6" stroke-linejoin="round"/>' +
        cheeks(31, 69, 61),
    ),
  // panda
  () =>
    animal(
      ['#EEF9EC', '#BDE5B6'],
      '<circle cx="27" cy="31" r="10" fill="#3D3A42"/><circle cx="73" cy="31" r="10" fill="#3D3A42"/>' +
        '<ellipse cx="50" cy="56" rx="30" ry="27" fill="#FFFFFF"/>',
      '<ellipse cx="38" cy="54" rx="7" ry="8.6" fill="#3D3A42" transform="rotate(-20 38 54)"/><ellipse cx="62" cy="54" rx="7" ry="8.6" fill="#3D3A42" transform="rotate(20 62 54)"/>' +
        '<circle cx="39" cy="53" r="2.4" fill="#fff"/><circle cx="61" cy="53" r="2.4" fill="#fff"/>' +
        '<ellipse cx="50" cy="63" rx="4" ry="3" fill="#3D3A42"/>' +
        smile(50, 67, 3, 1.5) +
        cheeks(29, 71, 64),
    ),
  // frog
  () =>
    animal(
      ['#F0FBE3', '#C3EA95'],
      '<circle cx="34" cy="34" r="12" fill="#8ED36B"/><circle cx="66" cy="34" r="12" fill="#8ED36B"/>' +
        '<ellipse cx="50" cy="58" rx="32" ry="24" fill="#8ED36B"/>',
      '<circle cx="34" cy="34" r="7.5" fill="#fff"/><circle cx="66" cy="34" r="7.5" fill="#fff"/>' +
        eye(34, 35, 3.6) +
        eye(66, 35, 3.6) +
        '<path d="M34,60 Q50,72 66,60" stroke="#4A3636" stroke-width="2" fill="none" stroke-linecap="round"/>' +
        cheeks(27, 73, 60, 4),
    ),
  // dog
  () =>
    animal(
      ['#FFF6E8', '#FFDCAD'],
      '<ellipse cx="50" cy="56" rx="28" ry="27" fill="#F6F0E8"/>' +
        '<ellipse cx="24" cy="48" rx="9" ry="18" fill="#C98E63" transform="rotate(18 24 48)"/><ellipse cx="76" cy="48" rx="9" ry="18" fill="#C98E63" transform="rotate(-18 76 48)"/>' +
        '<ellipse cx="61" cy="50" rx="9" ry="8" fill="#E9CDAE"/>',
      eye(40, 52) +
        eye(61, 52) +
        '<ellipse cx="50" cy="62" rx="4.4" ry="3.2" fill="#4A3636"/>' +
        smile(50, 66, 3.4, 1.5) +
        '<path d="M48,69 Q50,74 52,69Z" fill="#FF8FA8"/>' +
        cheeks(31, 69, 63),
    ),
];

/**
 * Joins each file name prefix to its drawings. Every draw entry is a function without arguments;
 * the characters are plain settings, so they are wrapped to be called like the motifs placed after
 * them. The sets hold 8, 15, 8, 16 and 8 drawings, the same counts as the launchIcon ranges in
 * assets.test.ts, which must change along with them.
 */
export const LAUNCHER_SETS = [
  { prefix: 'riji_ic_', draw: RIJI },
  { prefix: 'jinri_ic_', draw: JINRI },
  { prefix: 'fentou_ic_', draw: FENTOU },
  { prefix: 'xx_ic_', draw: [...CHIBIS.map((c) => () => chibi(c)), ...MOTIFS] },
  { prefix: 'kbx_ic_', draw: ANIMALS },
];

/**
 * Gives catalog() one flat list of name and SVG pairs, 55 in all, in the order of the sets.
 * Numbers start at 1, so index 0 of the first set becomes launchIcon/riji_ic_1.png. The markup is
 * built anew on each call and depends on nothing but the constants here and the shared helpers,
 * which lets the test render it again and compare pixels; after a visible change the stored PNG
 * has to be rendered again.
 */
export function launcherIcons() {
  return LAUNCHER_SETS.flatMap(({ prefix, draw }) =>
    draw.map((d, i) => ({ name: `launchIcon/${prefix}${i + 1}.png`, svg: d() })),
  );
}
