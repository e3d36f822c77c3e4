// The icons' one visual language: rounded light strokes on a 64-unit grid, soft teal and blue
// accents. Every element carries its own colours, so an icon looks the same in <ion-icon>
// (which would otherwise fill with currentColor) and in a plain <img>.

export const LIGHT = '#f4f7f8';
export const TEAL = '#7fd1d8';
export const BLUE = '#9cc9ec';
export const DEEP = '#2f838c';
export const NIGHT = '#0f2a33';
export const LAVENDER = '#b9b4ec';

export const STROKE = 3.5;

/** A whole icon; `body` is SVG markup drawn with the light stroke unless an element says otherwise. */
export function icon(body, { viewBox = '0 0 64 64', stroke = LIGHT } = {}) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" fill="none" stroke="${stroke}" ` +
    `stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">\n${body.trim()}\n</svg>\n`
  );
}

/** A soft accent fill behind a shape (no stroke). */
export const soft = (d, color = TEAL, opacity = 0.35) => `<path d="${d}" fill="${color}" fill-opacity="${opacity}" stroke="none"/>`;

export const path = (d, attrs = '') => `<path d="${d}"${attrs ? ' ' + attrs : ''}/>`;
export const circle = (cx, cy, r, attrs = '') => `<circle cx="${cx}" cy="${cy}" r="${r}"${attrs ? ' ' + attrs : ''}/>`;
export const dot = (cx, cy, r, color = TEAL) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" stroke="none"/>`;
export const line = (x1, y1, x2, y2, attrs = '') => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${attrs ? ' ' + attrs : ''}/>`;

/** Evenly spaced points of a closed curve, as path data, for shapes drawn from formulas. */
export function curve(fn, steps = 64, closed = true) {
  const pts = [];
  for (let i = 0; i <= steps; i++) pts.push(fn(i / steps));
  const f = (v) => Number(v.toFixed(2));
  return 'M' + pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L') + (closed ? ' Z' : '');
}
