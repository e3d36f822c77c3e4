// The sound and animation folders' icons, drawn in the same language as the screens' icons.
import { BLUE, LAVENDER, LIGHT, TEAL, circle, curve, dot, icon, line, path, soft } from './style.mjs';

/**
 * toFixed returns text with padded zeros; turning it back into a number drops them, so 32.00
 * prints as 32 and tiny cosine leftovers disappear from the markup.
 */
const f = (v) => Number(v.toFixed(2));
/**
 * Angles are in radians and run clockwise on screen, since SVG's y grows downwards: 0 points right
 * and -PI / 2 points up. For example, polar(32, 32, 19, -Math.PI / 2) gives [32, 13].
 */
const polar = (cx, cy, r, a) => [f(cx + r * Math.cos(a)), f(cy + r * Math.sin(a))];

/** Rays or spokes from an inner to an outer radius, as one path. */
function spokes(cx, cy, r0, r1, count, start = 0) {
  // Stays empty when count is 0, which yields an empty path rather than an error.
  let d = '';
  for (let i = 0; i < count; i++) {
    // Dividing by count, not count - 1, keeps the last spoke one gap short of the first instead of
    // on top of it. The clock's 12 marks are 30 degrees apart and start at the top; the sun's 8
    // rays are 45 degrees apart and start at the right.
    const a = start + (i * Math.PI * 2) / count;
    const [x0, y0] = polar(cx, cy, r0, a);
    const [x1, y1] = polar(cx, cy, r1, a);
    // Every spoke opens with its own M, so the pen lifts and no line joins neighbours. The clock's
    // first mark comes out as "M32 13 L32 11" and its second as "M41.5 15.55 L42.5 13.81".
    d += `M${x0} ${y0} L${x1} ${y1} `;
  }
  return d.trim();
}

/**
 * Slightly smaller than the heart among the screens' icons: it spans x = 11 to 53, which lets the
 * pulse line, running from x = 4 to 60, stick out on both sides. The halves mirror about x = 32,
 * so edit points in pairs.
 */
const HEART = 'M32 52 C24 46 11 38 11 25 C11 17.5 16.5 13 22.5 13 C27 13 30.5 15.5 32 19 C33.5 15.5 37 13 41.5 13 C47.5 13 53 17.5 53 25 C53 38 40 46 32 52 Z';
/**
 * Z closes the shape with a straight base along y = 36. The hailstones begin below y = 40, so
 * lowering the base would run it into them.
 */
const CLOUD = 'M18 36 C12 36 9 32 9 28 C9 23.5 12.5 20.5 17 20.5 C18 14.5 23 10 29.5 10 C35.5 10 40 13.5 41.5 18.5 C42.5 18.2 43.5 18 44.5 18 C50 18 54.5 22 54.5 27 C54.5 32 50.5 36 45.5 36 Z';
/**
 * Both the fill and the outline use this. The teal shaft is a separate curve from (15, 53), the
 * quill end here, to (47, 12) near the tip, so moving either end means adjusting that curve too.
 */
const FEATHER = 'M48 9 C34 12 20 24 17 42 L15 53 L20 47 C36 45 48 32 50 14 C50.5 11 50 9.5 48 9 Z';
/**
 * Left open on purpose, with no Z. The wave icon strokes it as it is, then appends more curves to
 * the same string to close the body of water for the fill. Those curves continue from the last
 * point, (42, 32), so a Z here or a different end point would distort the fill.
 */
const WAVE = 'M6 46 C12 46 14 26 30 22 C42 19 50 27 48 35 C46.5 41 39 41 38 36 C37.5 33 40 31 42 32';

/**
 * Keys must equal the sound folder names, because buildIcons looks drawings up by folder and
 * throws when one is absent. The clock's fill arc ends at 31.99 instead of 32 because SVG draws
 * nothing for an arc whose two ends coincide. The fan's blades are 120 degrees apart, each 0.35
 * radians either side of its middle, with a control point further out to round the tip. The
 * windchimes pair five x positions with five lengths by index, so a new tube needs an entry in
 * both lists.
 */
export const soundIcons = {
  'city-morning': icon(`
${soft('M8 54 V36 H18 V28 H28 V40 H34 V22 H46 V34 H56 V54 Z', BLUE, 0.3)}
${path('M8 54 V36 H18 V28 H28 V40 H34 V22 H46 V34 H56 V54')}
${line(6, 54, 58, 54)}
${path('M18 20 A8 8 0 0 1 34 20', `stroke="${TEAL}"`)}
${path([0, 1, 2, 3, 4].map((i) => { const a = Math.PI + (i * Math.PI) / 4; const [x0, y0] = polar(26, 20, 11.5, a); const [x1, y1] = polar(26, 20, 15, a); return `M${x0} ${y0} L${x1} ${y1}`; }).join(' '), `stroke="${TEAL}" stroke-width="2.5"`)}
${dot(40, 28, 1.8, LIGHT)}${dot(40, 36, 1.8, LIGHT)}${dot(23, 34, 1.8, LIGHT)}
`),

  clock: icon(`
${soft('M32 8 A24 24 0 1 1 31.99 8 Z')}
${circle(32, 32, 24)}
${path(spokes(32, 32, 19, 21, 12, -Math.PI / 2), 'stroke-width="2.5"')}
${line(32, 32, 32, 17)}
${line(32, 32, 42, 38, `stroke="${TEAL}"`)}
${dot(32, 32, 3, TEAL)}
`),

  drum: icon(`
${soft('M12 26 V44 C12 49 21 53 32 53 C43 53 52 49 52 44 V26 Z', BLUE, 0.3)}
<ellipse cx="32" cy="26" rx="20" ry="7"/>
${path('M12 26 V44 C12 49 21 53 32 53 C43 53 52 49 52 44 V26')}
${path('M12 32 L22 51 L32 33 L42 51 L52 32', `stroke="${TEAL}" stroke-width="2.5"`)}
${line(22, 21, 10, 7, `stroke="${TEAL}"`)}
${line(42, 21, 54, 7, `stroke="${TEAL}"`)}
${dot(10, 7, 3.2, LIGHT)}${dot(54, 7, 3.2, LIGHT)}
`),

  fan: icon(`
${circle(32, 30, 22)}
${[0, 1, 2]
  .map((i) => {
    const a = -Math.PI / 2 + (i * Math.PI * 2) / 3;
    const [x1, y1] = polar(32, 30, 17, a - 0.35);
    const [x2, y2] = polar(32, 30, 17, a + 0.35);
    const [cx, cy] = polar(32, 30, 20, a);
    return `${soft(`M32 30 L${x1} ${y1} Q${cx} ${cy} ${x2} ${y2} Z`, TEAL, 0.55)}\n${path(`M32 30 L${x1} ${y1} Q${cx} ${cy} ${x2} ${y2} Z`, `stroke="${TEAL}" stroke-width="2.5"`)}`;
  })
  .join('\n')}
${dot(32, 30, 3.5, LIGHT)}
${path('M24 52 L21 58 H43 L40 52')}
`),

  forest: icon(`
${soft('M22 8 L36 30 H30 L40 46 H4 L14 30 H8 Z', TEAL, 0.3)}
${path('M22 8 L36 30 H30 L40 46 H4 L14 30 H8 Z')}
${line(22, 46, 22, 56)}
${path('M44 18 L54 34 H50 L58 46 H30', `stroke="${TEAL}"`)}
${line(44, 46, 44, 56, `stroke="${TEAL}"`)}
${line(6, 56, 58, 56)}
`),

  hailstorm: icon(`
${soft(CLOUD, BLUE, 0.3)}
${path(CLOUD)}
${dot(20, 44, 3, TEAL)}${dot(31, 49, 3, TEAL)}${dot(43, 44, 3, TEAL)}
${dot(25, 57, 2.6, LIGHT)}${dot(38, 58, 2.6, LIGHT)}${dot(49, 54, 2.2, LIGHT)}${dot(14, 53, 2.2, LIGHT)}
`),

  heartbeat: icon(`
${soft(HEART)}
${path(HEART)}
${path('M4 31 H19 L23 24 L28 40 L33 19 L38 35 L41 31 H60', `stroke="${TEAL}"`)}
`),

  'meditation-bell': icon(`
${soft('M12 30 H52 C52 42 43 50 32 50 C21 50 12 42 12 30 Z', LAVENDER, 0.4)}
${path('M12 30 H52 C52 42 43 50 32 50 C21 50 12 42 12 30 Z')}
${line(22, 56, 42, 56)}
${line(40, 12, 54, 24, `stroke="${TEAL}"`)}
${dot(38, 10.5, 3, TEAL)}
${path('M18 22 C20 19 24 18 27 19 M12 16 C16 11 23 9 29 11', `stroke="${LAVENDER}" stroke-width="2.5"`)}
`),

  'monk-chant': icon(`
${circle(26, 17, 7)}
${soft('M8 54 C8 40 15 30 26 30 C37 30 44 40 44 54 Z', LAVENDER, 0.35)}
${path('M8 54 C8 40 15 30 26 30 C37 30 44 40 44 54 Z')}
${path('M18 46 C22 43 30 43 34 46', 'stroke-width="2.5"')}
${path('M44 14 C47 17 47 22 44 25 M49 10 C54 15 54 24 49 29 M54 6 C61 13 61 26 54 33', `stroke="${TEAL}" stroke-width="2.5"`)}
`),

  ocean: icon(`
${soft('M4 30 C10 24 16 24 22 30 C28 36 36 36 42 30 C48 24 54 24 60 30 V56 H4 Z', BLUE, 0.3)}
${path('M4 30 C10 24 16 24 22 30 C28 36 36 36 42 30 C48 24 54 24 60 30')}
${path('M4 41 C10 35 16 35 22 41 C28 47 36 47 42 41 C48 35 54 35 60 41', `stroke="${TEAL}"`)}
${path('M4 52 C10 46 16 46 22 52 C28 58 36 58 42 52 C48 46 54 46 60 52')}
${circle(48, 12, 5, `stroke="${TEAL}"`)}
`),

  waterfall: icon(`
${soft('M6 10 H30 V54 H6 Z', BLUE, 0.25)}
${path('M6 10 H30 C34 10 36 13 36 17 V22')}
${line(36, 22, 36, 44, `stroke="${TEAL}"`)}${line(43, 18, 43, 44, `stroke="${TEAL}"`)}${line(50, 14, 50, 40, `stroke="${TEAL}"`)}
${path('M28 50 C31 46 35 46 38 50 C41 54 45 54 48 50 C51 46 55 46 58 50')}
${line(6, 10, 6, 56)}
${dot(56, 44, 2, LIGHT)}${dot(31, 40, 2, LIGHT)}
`),

  windchimes: icon(`
${line(10, 10, 54, 10)}
${line(32, 4, 32, 10)}
${[14, 23, 32, 41, 50]
  .map((x, i) => {
    const top = 16;
    const len = [18, 28, 34, 26, 16][i];
    return `${line(x, 10, x, top, 'stroke-width="1.5"')}\n<rect x="${x - 2.5}" y="${top}" width="5" height="${len}" rx="2.5" fill="${i % 2 ? TEAL : BLUE}" fill-opacity="0.5" stroke="${LIGHT}" stroke-width="2"/>`;
  })
  .join('\n')}
${line(32, 50, 32, 55, 'stroke-width="1.5"')}
${path('M28 55 H36 L32 61 Z', `fill="${LIGHT}"`)}
`),
};

/** A spiral for "swirl". */
const SPIRAL = curve((t) => {
  // 5.2 half turns, so the line winds 2.6 times round the centre.
  const a = t * Math.PI * 5.2;
  // The radius grows evenly from 2 to 24, leaving about 8.5 units between turns, well over the 3.5
  // stroke, so neighbouring turns don't merge. At the outer end, 24 plus half a stroke still fits
  // inside the 32 units from centre to edge.
  const r = 2 + t * 22;
  // Starts at (34, 32), hidden under the swirl icon's centre dot of radius 3, and ends near
  // (12.58, 17.89). The false passed to curve() leaves the path open; closing it would draw a
  // straight line from the outer end back across the turns.
  return [32 + r * Math.cos(a), 32 + r * Math.sin(a)];
}, 120, false);

/**
 * Looked up by animation folder name in the same way as the sound icons. It's a separate map
 * because "waterfall" is a key in both, with a different drawing for each. The ball's trail uses
 * dashes 1 long with gaps of 6; the round caps inherited from icon() swell them into dots. The
 * dandelion's 16 seeds use the same angles as its 16 spokes, one unit beyond their ends, so the
 * two counts must change together.
 */
export const animationIcons = {
  ball: icon(`
${path('M8 50 C16 20 22 20 26 30', `stroke="${BLUE}" stroke-dasharray="1 6" stroke-width="3"`)}
${soft('M40 24 A14 14 0 1 1 39.99 24 Z', TEAL, 0.45)}
${circle(40, 38, 14)}
${path('M31 31 C35 27 41 26 46 28', `stroke="${LIGHT}" stroke-width="2.5"`)}
${line(22, 56, 58, 56)}
`),

  beach: icon(`
${circle(40, 20, 8, `stroke="${TEAL}"`)}
${path(spokes(40, 20, 11.5, 15, 8), `stroke="${TEAL}" stroke-width="2.5"`)}
${path('M4 38 C10 34 16 34 22 38 C28 42 34 42 40 38 C46 34 52 34 60 38')}
${soft('M4 52 C18 44 42 44 60 50 V58 H4 Z', LAVENDER, 0.4)}
${path('M4 52 C18 44 42 44 60 50')}
${path('M16 44 V26 M16 26 C12 22 8 22 6 24 M16 26 C20 22 24 22 26 24 M16 26 C15 21 12 18 9 17', `stroke="${TEAL}" stroke-width="3"`)}
`),

  bubbles: icon(`
${soft('M26 22 A14 14 0 1 1 25.99 22 Z', BLUE, 0.3)}
${circle(26, 36, 14)}
${path('M18 31 C19.5 27.5 22.5 25.5 26 25', 'stroke-width="2.5"')}
${circle(46, 22, 8, `stroke="${TEAL}"`)}
${circle(46, 48, 5)}
${circle(18, 10, 4, `stroke="${TEAL}"`)}
${dot(54, 8, 2.5, LIGHT)}
`),

  dandelion: icon(`
${path('M30 60 C30 48 32 40 32 28', `stroke="${TEAL}"`)}
${path('M30 50 C24 46 18 46 14 48', `stroke="${TEAL}" stroke-width="3"`)}
${path(spokes(32, 22, 3, 15, 16), 'stroke-width="1.8"')}
${Array.from({ length: 16 }, (_, i) => {
    const [x, y] = polar(32, 22, 16, (i * Math.PI * 2) / 16);
    return dot(x, y, 2, LIGHT);
  }).join('')}
${dot(32, 22, 3.5, TEAL)}
${path('M52 10 L55 7 M55 7 L55 4 M55 7 L58 7', 'stroke-width="1.6"')}
`),

  feather: icon(`
${soft(FEATHER, LAVENDER, 0.4)}
${path(FEATHER)}
${path('M15 53 C24 40 34 27 47 12', `stroke="${TEAL}" stroke-width="2.5"`)}
${path('M28 32 L22 30 M35 24 L30 21 M31 38 L38 40 M38 30 L45 31', 'stroke-width="2"')}
`),

  'lab-sleeping': icon(`
${soft('M8 50 C8 36 18 28 32 28 C44 28 54 34 56 44 C57 49 54 52 50 52 H12 C10 52 8 51.5 8 50 Z', TEAL, 0.3)}
${path('M8 50 C8 36 18 28 32 28 C44 28 54 34 56 44 C57 49 54 52 50 52 H12 C10 52 8 51.5 8 50 Z')}
${path('M40 52 C40 44 44 40 50 40', 'stroke-width="2.5"')}
${path('M14 34 C12 30 12 26 15 24 C18 26 19 29 19 31', `stroke="${TEAL}" stroke-width="2.5"`)}
${path('M20 42 C22 43.5 24 43.5 26 42', 'stroke-width="2.5"')}
${path('M40 8 H48 L40 16 H48 M52 18 H57 L52 23 H57', `stroke="${BLUE}" stroke-width="2.5"`)}
`),

  moon: icon(`
${soft('M40 8 C28 10 20 20 20 32 C20 45 30 56 44 56 C48 56 51 55 54 53 C42 51 34 42 34 30 C34 21 37 13 40 8 Z', LAVENDER, 0.45)}
${path('M40 8 C28 10 20 20 20 32 C20 45 30 56 44 56 C48 56 51 55 54 53 C42 51 34 42 34 30 C34 21 37 13 40 8 Z')}
${path('M50 18 L51.5 22.5 L56 24 L51.5 25.5 L50 30 L48.5 25.5 L44 24 L48.5 22.5 Z', `fill="${TEAL}" stroke="none"`)}
${dot(12, 14, 2.2, LIGHT)}${dot(56, 40, 1.8, LIGHT)}${dot(10, 44, 1.6, TEAL)}
`),

  ribbon: icon(`
${soft('M6 40 C16 20 26 20 32 32 C38 44 48 44 58 24 L58 32 C48 52 38 52 32 40 C26 28 16 28 6 48 Z', TEAL, 0.4)}
${path('M6 40 C16 20 26 20 32 32 C38 44 48 44 58 24')}
${path('M6 48 C16 28 26 28 32 40 C38 52 48 52 58 32', `stroke="${BLUE}"`)}
`),

  swirl: icon(`
${path(SPIRAL)}
${dot(32, 32, 3, TEAL)}
`),

  underwater: icon(`
${soft('M10 34 C16 26 28 24 36 34 C28 44 16 42 10 34 Z', TEAL, 0.4)}
${path('M10 34 C16 26 28 24 36 34 C28 44 16 42 10 34 Z M36 34 L44 27 V41 Z')}
${dot(17, 32.5, 1.8, LIGHT)}
${circle(44, 16, 4, `stroke="${BLUE}"`)}${circle(52, 8, 2.5, `stroke="${BLUE}" stroke-width="2.5"`)}${circle(36, 10, 2, `stroke="${BLUE}" stroke-width="2"`)}
${path('M6 58 C6 52 10 48 10 44 M14 58 C14 54 18 52 18 48 M52 58 C52 50 56 48 56 42', `stroke="${TEAL}" stroke-width="3"`)}
`),

  waterfall: icon(`
${soft('M8 8 H24 C30 8 32 12 32 18 V56 H8 Z', BLUE, 0.25)}
${path('M8 8 H24 C30 8 32 12 32 18')}
${line(32, 18, 32, 46, `stroke="${TEAL}"`)}${line(39, 14, 39, 46, `stroke="${TEAL}"`)}${line(46, 10, 46, 44, `stroke="${TEAL}"`)}
${path('M24 52 C28 47 32 47 36 52 C40 56 44 56 48 52 C52 47 56 47 60 52')}
${circle(54, 38, 2.5, 'stroke-width="2"')}${circle(27, 42, 2, 'stroke-width="2"')}
`),

  wave: icon(`
${soft(`${WAVE} C44 38 42 46 36 50 C30 54 18 56 6 56 Z`, BLUE, 0.3)}
${path(WAVE)}
${path('M4 56 C14 52 20 52 28 56 C36 60 44 60 60 54', `stroke="${TEAL}"`)}
${path('M50 14 L52 18 M56 20 L60 20 M54 10 L56 6', `stroke="${TEAL}" stroke-width="2.5"`)}
`),
};
