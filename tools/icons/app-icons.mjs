// The screens' icons under assets/svg/.
import { BLUE, DEEP, LIGHT, NIGHT, TEAL, circle, curve, dot, icon, line, path, soft } from './style.mjs';

/**
 * Closed outline that starts and ends at the bottom tip (32, 53) and mirrors about x = 32: the
 * left edge at 10 pairs with the right edge at 54. Move a point on one side and its partner has to
 * move too, or the shape goes lopsided. The heart icon uses the string twice, first as a soft fill
 * and then as a stroked line over it, so both stay aligned.
 */
const HEART = 'M32 53 C24 47 10 38 10 24 C10 16 16 11 22.5 11 C27 11 30.5 13.5 32 17 C33.5 13.5 37 11 41.5 11 C48 11 54 16 54 24 C54 38 40 47 32 53 Z';

/**
 * Runs once at load and leaves a finished path string. The centre sits at y = 34 rather than 32
 * because a five-pointed star reaches further up than down: the top point is at 34 - 23 = 11 and
 * the two lowest at about 52.6, which centres the drawing on the grid.
 */
const STAR = (() => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Ten steps of 36 degrees make the full turn. SVG's y axis points down, so starting at -90
    // degrees puts the first point at the top and the rest follow clockwise.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even steps are the outer points and odd steps the inner corners, so the step count must stay
    // even for the two to alternate all the way round. Step 0 gives "32.00 11.00" and step 1, at
    // -54 degrees, gives "38.17 25.51".
    const r = i % 2 === 0 ? 23 : 10.5;
    pts.push(`${(32 + r * Math.cos(a)).toFixed(2)} ${(34 + r * Math.sin(a)).toFixed(2)}`);
  }
  // Z draws the last edge back to the top point, so the first point isn't repeated and that corner
  // gets a proper join.
  return 'M' + pts.join(' L') + ' Z';
})();

/** The lemniscate the breathing dot follows. */
const INFINITY = curve((t) => {
  // curve() passes t from 0 to 1, which becomes one full turn; with 96 steps the last point lands
  // on the first.
  const a = t * Math.PI * 2;
  // Lies between 1 and 2, so the divisions below can't hit zero.
  const d = 1 + Math.sin(a) ** 2;
  // At t = 0 the point is (56, 32), at 1/8 about (43.31, 40), at 1/4 the crossing (32, 32) and at
  // 1/2 the far left (8, 32). The icons place their dot at x = 55.4, by the right end, so changing
  // the 24 means moving that dot as well.
  return [32 + (24 * Math.cos(a)) / d, 32 + (24 * Math.sin(a) * Math.cos(a)) / d];
}, 96);

/**
 * Returns bare shapes, not a whole SVG, so the result has to go through icon(). Each shape
 * switches the stroke off because icon() sets a light one on the root that would otherwise outline
 * it.
 */
const FOOT = (color) =>
  [
    `<path d="M26 58 C19 58 17 51 18 44 C19 37 21 31 21 26 C21 20 26 17 31 18 C37 19 40 24 39 31 C38 37 35 41 35 47 C35 53 33 58 26 58 Z" fill="${color}" stroke="none"/>`,
    `<ellipse cx="37" cy="9.5" rx="4.6" ry="5.4" fill="${color}" stroke="none"/>`,
    `<ellipse cx="29" cy="8.5" rx="3.6" ry="4.3" fill="${color}" stroke="none"/>`,
    `<ellipse cx="22.5" cy="10.5" rx="3" ry="3.6" fill="${color}" stroke="none"/>`,
    `<ellipse cx="44" cy="13" rx="3.3" ry="3.8" fill="${color}" stroke="none"/>`,
    `<ellipse cx="48" cy="20" rx="2.7" ry="3.2" fill="${color}" stroke="none"/>`,
  ].join('\n');

/**
 * Each key becomes a file name in buildIcons, so "app-logo" ends up as app-logo.svg, which the
 * install icons and the menu logo are then rendered from; renaming that key breaks both. The
 * values are complete SVG strings built at load, so the shape constants must be defined above.
 * "app-logo" turns the root stroke off, so its lines name their own colour, and "google-icon"
 * skips icon() because it has a 48-unit grid and no strokes.
 */
export const appIcons = {
  phone: icon(`
${soft('M20 9 L26 20 L21.5 25 C24 32 31 39 38.5 42.5 L43.5 38 L55 44 L52 54 C33 55 10 32 10 12 Z', TEAL, 0.3)}
${path('M20 9 L26 20 L21.5 25 C24 32 31 39 38.5 42.5 L43.5 38 L55 44 L52 54 C33 55 10 32 10 12 Z')}
${path('M38 10 C46 11 53 18 54 26', `stroke="${TEAL}"`)}
${path('M37 18 C41 19 45 22 46 27', `stroke="${TEAL}"`)}
`),

  'panic-patterns': icon(`
${path(INFINITY)}
${dot(55.4, 32, 4.5)}
${dot(32, 32, 2.2, BLUE)}
`),

  heart: icon(`
${soft(HEART)}
${path(HEART)}
${path('M20 25 C20 20.5 23 18 26 18', `stroke="${TEAL}"`)}
`),

  // Drawn all in the light colour: the screens tint it "light".
  'calming-animations': icon(`
${circle(32, 32, 23)}
${path('M14 36 C19 31 23 31 28 35 C33 39 37 39 42 35 C45 32.5 48 32 51 33')}
${path('M17 44 C21 41 25 41 29 43.5 C33 46 37 46 41 43.5 C43.5 42 46 41.5 48 42')}
${path('M29 14 L30.5 19 L35.5 20.5 L30.5 22 L29 27 L27.5 22 L22.5 20.5 L27.5 19 Z', `fill="${LIGHT}" stroke-width="1.5"`)}
${circle(41, 22, 2, `fill="${LIGHT}" stroke="none"`)}
`),

  'soothing-sounds': icon(`
${path('M12 40 V32 C12 20 21 11 32 11 C43 11 52 20 52 32 V40')}
${soft('M10 38 H18 V54 H14 C12 54 10 52 10 50 Z M46 38 H54 V50 C54 52 52 54 50 54 H46 Z')}
${path('M10 38 H18 V54 H14 C12 54 10 52 10 50 Z', `stroke="${TEAL}"`)}
${path('M46 38 H54 V50 C54 52 52 54 50 54 H46 Z', `stroke="${TEAL}"`)}
${path('M26 36 C28 39 28 44 26 47 M31 33 C35 38 35 45 31 50 M36 30 C42 37 42 46 36 53', `stroke-width="2.5"`)}
`),

  foot: icon(FOOT(TEAL)),
  'foot-light': icon(FOOT(LIGHT)),

  personalisation: icon(`
${circle(27, 21, 9)}
${path('M9 53 C9 42 17 35 27 35 C32 35 36 36.5 39 39')}
${line(37, 47, 55, 47, `stroke="${TEAL}"`)}
${line(37, 56, 55, 56, `stroke="${TEAL}"`)}
${circle(43, 47, 3.2, `fill="${NIGHT}" stroke="${LIGHT}" stroke-width="2.5"`)}
${circle(50, 56, 3.2, `fill="${NIGHT}" stroke="${LIGHT}" stroke-width="2.5"`)}
${path('M48 14 L49.5 18.5 L54 20 L49.5 21.5 L48 26 L46.5 21.5 L42 20 L46.5 18.5 Z', `fill="${TEAL}" stroke="none"`)}
`),

  'privacy-policy': icon(`
${soft('M32 7 L52 14 V30 C52 43 43 52 32 57 C21 52 12 43 12 30 V14 Z')}
${path('M32 7 L52 14 V30 C52 43 43 52 32 57 C21 52 12 43 12 30 V14 Z')}
${path('M25 31 V27 C25 23 28 20.5 32 20.5 C36 20.5 39 23 39 27 V31')}
${path('M23 31 H41 V42 C41 43.5 40 44.5 38.5 44.5 H25.5 C24 44.5 23 43.5 23 42 Z', `fill="${LIGHT}" stroke="${LIGHT}"`)}
${circle(32, 37, 2.3, `fill="${DEEP}" stroke="none"`)}
`),

  terms: icon(`
${soft('M16 7 H38 L50 19 V54 C50 56 48.5 57 47 57 H16 C14.5 57 13 56 13 54 V10 C13 8.5 14.5 7 16 7 Z', BLUE, 0.25)}
${path('M16 7 H38 L50 19 V54 C50 56 48.5 57 47 57 H16 C14.5 57 13 56 13 54 V10 C13 8.5 14.5 7 16 7 Z')}
${path('M38 7 V16 C38 17.5 39.5 19 41 19 H50')}
${line(21, 28, 42, 28, `stroke="${TEAL}"`)}
${line(21, 36, 42, 36, `stroke="${TEAL}"`)}
${line(21, 44, 34, 44, `stroke="${TEAL}"`)}
`),

  star: icon(`
${soft(STAR)}
${path(STAR)}
`),

  infinity: icon(`
${path(INFINITY)}
${dot(55.4, 32, 4.5)}
`),

  square: icon(`
${path('M14 10 H50 C52 10 54 12 54 14 V50 C54 52 52 54 50 54 H14 C12 54 10 52 10 50 V14 C10 12 12 10 14 10 Z')}
${dot(10, 54, 4.5)}
`),

  triangle: icon(`
${path('M29.4 9.5 C30.6 7.5 33.4 7.5 34.6 9.5 L57 50 C58 52 56.8 54.5 54.5 54.5 H9.5 C7.2 54.5 6 52 7 50 Z')}
${dot(9, 53, 4.5)}
`),

  // The brand mark, full-bleed so a round avatar frame crops nothing that matters.
  'app-logo': icon(
    `
<circle cx="32" cy="32" r="32" fill="${DEEP}" stroke="none"/>
<circle cx="32" cy="32" r="27" fill="${NIGHT}" fill-opacity="0.35" stroke="none"/>
<circle cx="32" cy="30" r="9" fill="${TEAL}" stroke="none"/>
<path d="M10 37 H54" stroke="${LIGHT}"/>
<path d="M15 44 C20 41 24 41 28 44 C32 47 36 47 40 44 C44 41 47 41 50 43" stroke="${LIGHT}"/>
<path d="M21 51 C24 49.5 26.5 49.5 29 51 C31.5 52.5 34 52.5 37 51 C39.5 49.5 41.5 49.5 43 50.5" stroke="${BLUE}"/>
<path d="M19 19 C22 16.5 25 16.5 27.5 19 C29.5 16.5 33 16.5 35.5 19" stroke="${LIGHT}" stroke-width="2.5"/>
`,
    { stroke: 'none' },
  ),

  // Google's standard multi-colour "G" for the sign-in button.
  'google-icon': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"/>
<path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"/>
<path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"/>
<path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"/>
</svg>
`,
};
