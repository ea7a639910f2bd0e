// The 15 mood faces, xq_ic_<index>.png. Moods 0-9 wear the colour of their
// slice in the mood ring chart, so a face and its legend row match.
import {
  svgDoc,
  darken,
  lighten,
  heartPath,
  softStarPath,
  sparklePath,
  dropPath,
  FACE_INK,
  BLUSH,
} from './lib.mjs';

/**
 * Faces are drawn in units of 0 to 100 and scaled to this pixel size, so one drawing unit becomes
 * 2.4 pixels.
 */
const SIZE = 240;
const INK = FACE_INK;
const TEAR = '#7CC3FF';

/**
 * Round caps add half the stroke width beyond both ends: 'M26,47 H42' at width 4.2 covers x from
 * 23.9 to 44.1.
 */
const stroke = (d, w = 4.2, color = INK) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const dot = (x, y, r = 3.8, color = INK) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
const blush = (op = 0.5) =>
  `<ellipse cx="25" cy="62" rx="7" ry="4.2" fill="${BLUSH}" opacity="${op}"/>` +
  `<ellipse cx="75" cy="62" rx="7" ry="4.2" fill="${BLUSH}" opacity="${op}"/>`;
/**
 * (x, y) is the centre of the round part, and the tip sits 2.1 * r above it: sweat(20, 36, 3.8)
 * starts at about y = 28. The highlight is offset in proportion to r, so it stays inside at other
 * sizes.
 */
const sweat = (x, y, r = 4.2) =>
  `<path d="${dropPath(x, y, r)}" fill="${TEAR}"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.2}" r="${r * 0.3}" fill="#fff" opacity="0.8"/>`;
const tear = sweat;
/**
 * y grows downwards, so the inner ends at 33 sit higher than the outer ends at 39, which gives the
 * worried slant. The two brows mirror each other about x = 50.
 */
const sadBrows = (w = 3.6) => stroke('M26,39 Q32,38 40,33', w) + stroke('M74,39 Q68,38 60,33', w);

// Each face gets its own features; the round head is shared.
const FACES = [
  {
    name: '开心',
    color: '#FFD3BD',
    // Later shapes paint over earlier ones, so the tongue has to follow the dark mouth it lies in.
    draw: () =>
      stroke('M26,48 Q33,38 40,48') +
      stroke('M60,48 Q67,38 74,48') +
      `<path d="M32,58 H68 Q67,81 50,81 Q33,81 32,58Z" fill="${INK}"/>` +
      `<path d="M40,74 Q50,66 60,74 Q57,80 50,80 Q43,80 40,74Z" fill="#FF7F93"/>` +
      blush(0.6),
  },
  {
    name: '难受',
    color: '#93BAFF',
    // The tear's tip lands at 63 - 2.1 * 4.6 = 53.34, right under the eye at (65, 50). The mouth's
    // control point lies above its ends, which makes it a frown.
    draw: () =>
      sadBrows() +
      dot(35, 50) +
      dot(65, 50) +
      stroke('M38,72 Q50,62 62,72') +
      tear(67, 63, 4.6) +
      blush(0.25),
  },
  {
    name: '生气',
    color: '#FFA2B5',
    draw: () => {
      // One corner curve is turned in quarter steps about (82, 20). Its start (73.5, 16) goes to
      // (86, 11.5) at 90 degrees, facing the first curve's end at (78, 11.5). Moving the mark
      // means changing the curve and the pivot together.
      const vein = [0, 90, 180, 270]
        .map((a) => `<path d="M73.5,16 Q79,17 78,11.5" transform="rotate(${a} 82 20)"/>`)
        .join('');
      // The vein paths carry no paint of their own. The group supplies colour and width, and its
      // fill="none" keeps SVG's default black fill away.
      return (
        stroke('M24,36 L42,45', 5.6, '#D42D47') +
        stroke('M76,36 L58,45', 5.6, '#D42D47') +
        dot(36, 53, 4.2) +
        dot(64, 53, 4.2) +
        `<path d="M35,75 Q50,62 65,75 Q50,70 35,75Z" fill="${INK}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>` +
        `<g fill="none" stroke="#E5334E" stroke-width="3.6" stroke-linecap="round">${vein}</g>`
      );
    },
  },
  {
    name: '疲惫',
    color: lighten('#317DFF', 0.4),
    // The lines under the eyes use a shade of the same blue the face is lightened from. Both Z
    // shapes are strokes, so no font is involved.
    draw: () =>
      stroke('M27,49 H42') +
      stroke('M58,49 H73') +
      stroke('M29,55 Q35,58 41,55', 2.6, darken('#317DFF', 0.1)) +
      stroke('M59,55 Q65,58 71,55', 2.6, darken('#317DFF', 0.1)) +
      `<ellipse cx="50" cy="71" rx="5.5" ry="4.5" fill="${INK}"/>` +
      stroke('M73,8 H84 L73,19 H84', 3.4) +
      stroke('M87,22 H93 L87,28 H93', 2.8) +
      sweat(20, 36, 3.8),
  },
  {
    name: '无语',
    color: lighten('#B78BFF', 0.2),
    // Each pupil sits 4 units right of its lid's middle (38 against 34, 70 against 66), giving a
    // sideways look. Its top, at 48.1, merges with the lid stroke, which reaches down to 49.1.
    draw: () =>
      stroke('M26,47 H42') +
      stroke('M58,47 H74') +
      dot(38, 51.5, 3.4) +
      dot(70, 51.5, 3.4) +
      stroke('M41,70 H59') +
      sweat(78, 40, 5) +
      dot(64, 12, 3.2) +
      dot(74, 12, 3.2) +
      dot(84, 12, 3.2),
  },
  {
    name: '焦虑',
    color: '#FFD48E',
    // The white eyeballs must come before the pupils, or they would cover them.
    draw: () =>
      sadBrows() +
      `<circle cx="35" cy="51" r="6.6" fill="#fff" stroke="${INK}" stroke-width="2.6"/>` +
      `<circle cx="65" cy="51" r="6.6" fill="#fff" stroke="${INK}" stroke-width="2.6"/>` +
      dot(35, 52, 3.2) +
      dot(65, 52, 3.2) +
      stroke('M35,71 L40,67 L45,71 L50,67 L55,71 L60,67 L65,71', 3.4) +
      sweat(15, 42, 4) +
      sweat(84, 32, 4.6),
  },
  {
    name: '平静',
    color: '#FFBCD8',
    // These eye curves sag below their ends, the opposite of the arched eyes of the first face.
    // The stem starts at y = 16, just inside the head's top edge at 14, so no gap shows.
    draw: () =>
      stroke('M27,48 Q34,55 41,48') +
      stroke('M59,48 Q66,55 73,48') +
      stroke('M43,66 Q50,71 57,66', 3.8) +
      `<path d="M50,16 Q50,10 50,7" stroke="#5DB070" stroke-width="3" stroke-linecap="round" fill="none"/>` +
      `<path d="M50,9 Q42,2 36,8 Q43,14 50,9Z" fill="#7BC98A"/>` +
      `<path d="M50,9 Q58,1 65,6 Q58,13 50,9Z" fill="#8FD89C"/>` +
      blush(0.55),
  },
  {
    name: '超赞',
    color: '#82DCFF',
    // Star corners act as curve control points, so each eye stays smaller than its nominal radius
    // of 10.5. The mouth is layered: dark cavity, then teeth, then tongue.
    draw: () =>
      `<path d="${softStarPath(35, 47, 10.5, 5.2)}" fill="#FFC93C" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>` +
      `<path d="${softStarPath(65, 47, 10.5, 5.2)}" fill="#FFC93C" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>` +
      `<path d="M30,60 H70 Q69,83 50,83 Q31,83 30,60Z" fill="${INK}"/>` +
      `<path d="M33,60 H67 Q67,65 64,66 H36 Q33,65 33,60Z" fill="#fff"/>` +
      `<path d="M40,77 Q50,70 60,77 Q57,82 50,82 Q43,82 40,77Z" fill="#FF7F93"/>` +
      `<path d="${sparklePath(14, 18, 8)}" fill="#FFC93C"/>` +
      `<path d="${sparklePath(88, 26, 6)}" fill="#FFC93C"/>` +
      blush(0.5),
  },
  {
    name: '心动',
    color: '#B1EAD4',
    // Both highlights sit 4 units left of and above their heart's centre, as if lit from one side,
    // so they are shifted copies and not mirror images.
    draw: () =>
      `<path d="${heartPath(35, 48, 21)}" fill="#FF5A7E"/>` +
      `<path d="${heartPath(65, 48, 21)}" fill="#FF5A7E"/>` +
      `<ellipse cx="31" cy="44" rx="2.6" ry="1.8" fill="#fff" opacity="0.8"/>` +
      `<ellipse cx="61" cy="44" rx="2.6" ry="1.8" fill="#fff" opacity="0.8"/>` +
      stroke('M38,64 Q50,77 62,64') +
      `<path d="${heartPath(84, 15, 15)}" fill="#FF7A96"/>` +
      `<path d="${heartPath(15, 20, 10)}" fill="#FF9AB0"/>` +
      blush(0.65),
  },
  {
    name: '悠闲',
    color: '#DFC9FF',
    // The bridge spans the lens edges at x = 46 and 54, and the side arms start at 21 and 79, so
    // moving a lens means moving these too. The note head is rotated about its own centre, which
    // tilts it in place.
    draw: () =>
      `<rect x="21" y="40" width="25" height="15" rx="7" fill="#3B3145"/>` +
      `<rect x="54" y="40" width="25" height="15" rx="7" fill="#3B3145"/>` +
      stroke('M46,45 Q50,42 54,45', 3, '#3B3145') +
      stroke('M17,44 L21,43', 3, '#3B3145') +
      stroke('M79,43 L83,44', 3, '#3B3145') +
      stroke('M26,49 L32,43', 2.4, '#ffffff') +
      stroke('M59,49 L65,43', 2.4, '#ffffff') +
      stroke('M39,67 Q51,75 62,64', 4) +
      `<path d="M80,6 V22" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M80,6 Q86,7 90,12" stroke="${INK}" stroke-width="3" stroke-linecap="round" fill="none"/>` +
      `<ellipse cx="76.5" cy="22" rx="4.6" ry="3.6" fill="${INK}" transform="rotate(-20 76.5 22)"/>` +
      blush(0.55),
  },
  {
    name: '烦躁',
    color: '#FFB38A',
    // The tooth lines split the 30-unit mouth into four columns of 7.5: 35 + 7.5 = 42.5, then 50
    // and 57.5. They follow the white rectangle, which would otherwise hide them.
    draw: () =>
      stroke(
        'M24,14 C22,5 34,4 34,11 C34,18 42,19 44,11 C46,3 56,3 56,11 C56,18 64,19 66,11 C68,3 79,5 76,14',
        3,
      ) +
      stroke('M27,42 L38,48 L27,54', 4) +
      stroke('M73,42 L62,48 L73,54', 4) +
      `<rect x="35" y="62" width="30" height="14" rx="5" fill="#fff" stroke="${INK}" stroke-width="3"/>` +
      stroke('M35,69 H65', 2.2) +
      stroke('M42.5,62 V76', 2.2) +
      stroke('M50,62 V76', 2.2) +
      stroke('M57.5,62 V76', 2.2),
  },
  {
    name: '迷茫',
    color: '#9FDCE6',
    draw: () => {
      // Archimedean spiral, drawn as a fine polyline.
      const spiral = (cx, cy) => {
        let d = '';
        for (let i = 0; i <= 60; i++) {
          // The angle runs to 3.3 * PI, about 1.65 turns, and the radius grows to about 9.3.
          // Neighbouring turns lie 0.9 * 2 * PI = 5.65 apart, which leaves a gap of about 3 at
          // stroke width 2.6.
          const t = (i / 60) * 3.3 * Math.PI;
          const r = 0.9 * t;
          d += `${i ? 'L' : 'M'}${(cx + r * Math.cos(t)).toFixed(2)},${(cy + r * Math.sin(t)).toFixed(2)}`;
        }
        return stroke(d, 2.6);
      };
      // With eyes centred at 35 and 65, a reach of 9.3 keeps the two spirals from touching.
      return (
        spiral(35, 50) +
        spiral(65, 50) +
        stroke('M41,71 Q45.5,66 50,71 Q54.5,76 59,71', 3.6) +
        stroke('M76,11 Q76,4 83,4 Q90,4 90,10.5 Q90,15.5 83,17.5 V21.5', 3.8) +
        dot(83, 28, 2.5) +
        blush(0.35)
      );
    },
  },
  {
    name: '孤独',
    color: '#CBD2DE',
    // The leaf and its vein share one rotated group, so they tilt together about the leaf's middle
    // at (82, 18).
    draw: () =>
      stroke('M29,47 Q35,45 41,47', 2.8, darken('#CBD2DE', 0.35)) +
      stroke('M59,47 Q65,45 71,47', 2.8, darken('#CBD2DE', 0.35)) +
      dot(35, 55, 3.6) +
      dot(65, 55, 3.6) +
      stroke('M44,71 Q50,68 56,71', 3.6) +
      `<g transform="rotate(-35 82 18)"><path d="M82,8 Q91,15 82,28 Q73,15 82,8Z" fill="#F2A25C"/>` +
      `<path d="M82,11 V30" stroke="#C97A36" stroke-width="1.8" stroke-linecap="round"/></g>` +
      blush(0.25),
  },
  {
    name: '委屈',
    color: '#F7C9A9',
    // The highlights are offset the same way in both eyes, and the tear lines come after the eyes
    // so that they lie on top of the lower rims.
    draw: () =>
      sadBrows(3.2) +
      `<circle cx="35" cy="51" r="7.6" fill="${INK}"/><circle cx="65" cy="51" r="7.6" fill="${INK}"/>` +
      `<circle cx="32.5" cy="48.5" r="2.8" fill="#fff"/><circle cx="62.5" cy="48.5" r="2.8" fill="#fff"/>` +
      `<circle cx="37.5" cy="54" r="1.4" fill="#fff"/><circle cx="67.5" cy="54" r="1.4" fill="#fff"/>` +
      stroke('M27,60 Q35,64 43,60', 3, TEAR) +
      stroke('M57,60 Q65,64 73,60', 3, TEAR) +
      stroke('M40,74 Q43,69 46,73 Q50,76 54,73 Q57,69 60,74', 3.6) +
      blush(0.7),
  },
  {
    name: '逃避',
    color: '#C9E89E',
    draw: () => {
      // Two hands over the eyes, fingers up.
      const hand = (cx, flip) => {
        const s = flip ? -1 : 1;
        const skin = lighten('#C9E89E', 0.45);
        const line = darken('#C9E89E', 0.32);
        // Fingers are 5.8 wide but 5.6 apart, so neighbours overlap slightly and leave no gap. The
        // middle two start 3 units higher.
        const fingers = [-8.4, -2.8, 2.8, 8.4]
          .map(
            (x, i) =>
              `<rect x="${x - 2.9}" y="${i === 0 || i === 3 ? 37 : 34}" width="5.8" height="18" rx="2.9"/>`,
          )
          .join('');
        // The hand is drawn around x = 0, then mirrored if asked, then moved to cx. The last
        // rectangle has no outline and hides the lines where fingers and palm overlap, so it must
        // stay last.
        return (
          `<g transform="translate(${cx} 0) scale(${s} 1)" fill="${skin}" stroke="${line}" stroke-width="2">` +
          `<rect x="-12.5" y="44" width="25" height="17" rx="7.5"/>` +
          fingers +
          `<rect x="-12.3" y="45" width="24.6" height="10" rx="4" stroke="none"/>` +
          '</g>'
        );
      };
      return (
        hand(32, false) +
        hand(68, true) +
        `<ellipse cx="50" cy="73" rx="4.4" ry="5.4" fill="${INK}"/>` +
        sweat(86, 34, 4.4) +
        blush(0.5)
      );
    },
  },
];

/**
 * Position i here matches xq_ic_<i>.png, because both come from the order of FACES. Inserting or
 * moving a face renumbers every icon after it.
 */
export const MOOD_NAMES = FACES.map((f) => f.name);

/**
 * The circle spans y from 14 to 94, leaving room above for marks such as hearts or a leaf. The
 * colour must be six-digit hex, since darken reads three pairs: '#FFD3BD' gives the outline
 * '#DBB5A3'.
 */
function head(color) {
  return (
    `<circle cx="50" cy="54" r="40" fill="${color}" stroke="${darken(color, 0.14)}" stroke-width="2.4"/>` +
    `<ellipse cx="36" cy="30" rx="13" ry="6.5" fill="#fff" opacity="0.4" transform="rotate(-28 36 30)"/>`
  );
}

/**
 * The head comes first so that the features paint over it. Entries hold SVG text under a .png
 * name; no pixels are produced here.
 */
export function moodIcons() {
  return FACES.map((f, i) => ({
    name: `xq_ic_${i}.png`,
    svg: svgDoc(SIZE, SIZE, head(f.color) + f.draw(), '0 0 100 100'),
  }));
}
