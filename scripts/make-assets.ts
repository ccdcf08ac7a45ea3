/**
 * Draws every bundled image and sound of the app.
 *
 * Glyphs come from Material Design Icons (@mdi/svg, Apache-2.0); everything else
 * (badges, gradients, the wheel, the banner, the chime) is drawn here. SVG is
 * rasterised by sharp. Output is deterministic, so re-running only changes files
 * whose drawing changed.
 *
 *   npx tsx scripts/make-assets.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Every asset path below is relative to this folder, so the result does not depend on the
 * directory the script is started from.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Finding the package through its package.json lets Node's own lookup decide where the icons are
 * installed, instead of assuming a node_modules folder beside this script.
 */
const MDI_DIR = path.join(path.dirname(require.resolve('@mdi/svg/package.json')), 'svg');

const BRAND = '#0070c0';
const BRAND_LIGHT = '#008be0';
const NAVY = '#001a30';
const ORANGE = '#e86807';
const GOLD = '#ffb300';
const GREEN = '#28a745';
const RED = '#dc3545';
const GREY = '#8f8f8f';
const INK = '#5f6368';
const TAB_ON = '#fffeff';

// ---------------------------------------------------------------- svg helpers

const glyphCache = new Map<string, string[]>();

/**
 * Reads an icon's path data from disk once and answers the same array on later calls, so callers
 * must not change what they get. An unknown name throws, either because the file cannot be read or
 * because it holds no path.
 */
function glyphPaths(name: string): string[] {
  let paths = glyphCache.get(name);
  if (!paths) {
    const svg = readFileSync(path.join(MDI_DIR, `${name}.svg`), 'utf8');
    // The whitespace before d= keeps attributes that merely end in d, such as id="...", from being
    // taken for path data.
    paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
    if (paths.length === 0) throw new Error(`icon ${name} has no path`);
    // Stored only after the check above, so a name that failed never leaves an empty list in the
    // cache.
    glyphCache.set(name, paths);
  }
  return paths;
}

/**
 * outlineWidth is in units of the finished drawing, not of the 24-unit glyph grid; rotate is in
 * degrees, clockwise about the glyph's centre.
 */
type GlyphStyle = { fill: string; opacity?: number; outline?: string; outlineWidth?: number; rotate?: number };

/** An MDI glyph (24-unit grid) drawn in a size x size box at (x, y). */
function glyph(name: string, x: number, y: number, size: number, style: GlyphStyle): string {
  // The group is scaled by this factor, so anything given in drawing units must be divided by it
  // to come out at the size asked for.
  const s = size / 24;
  // Dividing by s cancels the group's scale: for the back arrow, size 102.4 gives s = 4.267, and
  // an outline of 7 is written as 1.641. paint-order puts the stroke beneath the fill, so just its
  // outer half, 3.5 units, shows around the shape.
  const stroke = style.outline
    ? ` stroke="${style.outline}" stroke-width="${((style.outlineWidth ?? 2) / s).toFixed(3)}" stroke-linejoin="round" paint-order="stroke"`
    : '';
  // Compared with undefined so that an opacity of 0 would still be written. It sits on the group,
  // which makes an icon of several overlapping paths fade as one picture.
  const opacity = style.opacity === undefined ? '' : ` opacity="${style.opacity}"`;
  // The rotation comes last in the transform list and so acts first, in grid units: (12, 12) is
  // the glyph's centre, and it turns in place before being scaled and moved.
  const rotate = style.rotate ? ` rotate(${style.rotate} 12 12)` : '';
  const body = glyphPaths(name)
    .map((d) => `<path d="${d}" fill="${style.fill}"${stroke}/>`)
    .join('');
  return `<g transform="translate(${x} ${y}) scale(${s})${rotate}"${opacity}>${body}</g>`;
}

/**
 * The viewBox equals the width and height, so one drawing unit is one output pixel. Each picture
 * is its own document, which is why ids such as bg and coin can be used again with other colours.
 */
function doc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Spaces the colours evenly: three stops land at 0, 0.5 and 1. At least two are needed, as a
 * single one would divide 0 by 0. The end points are fractions of the painted shape's box, so the
 * defaults run from its top-left to its bottom-right corner whatever its size.
 */
function linear(id: string, stops: string[], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  const s = stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** A soft white (or coloured) glow that fades to nothing at its edge. */
function glowDef(id: string, color = '#ffffff', opacity = 0.18): string {
  // Both stops have the same colour and only the opacity falls, so the glow does not turn grey on
  // its way out. With the default centre and radius it reaches zero exactly at the edge of the
  // circle it fills.
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

/**
 * extra is pasted straight after the fill attribute, so it must begin with a space; without one
 * the markup would not parse.
 */
function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;
}

/**
 * Only rx is given, and SVG then uses it for ry too, which keeps the corners round. extra needs a
 * leading space, as in circle.
 */
function rrect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${extra}/>`;
}

/** Deterministic pseudo-random numbers so decorations stay put between runs. */
function rng(seed: number): () => number {
  // Forces the seed into the unsigned 32-bit range that the step below works in.
  let s = seed >>> 0;
  return () => {
    // s stays below 2^32 and the multiplier below 2^21, so the product stays under 2^53 and is
    // exact in a double before >>> 0 cuts it back to 32 bits. A larger multiplier would lose low
    // bits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1.
    return s / 2 ** 32;
  };
}

// ---------------------------------------------------------------- drawings

type Shape = 'circle' | 'square';

/** A white glyph on a gradient disc or rounded square with a light sheen. */
function badge(icon: string, c1: string, c2: string, size: number, shape: Shape = 'circle', scale = 0.56): string {
  // The 4% margin leaves room for the ring, whose stroke is centred on the edge: at 128 the margin
  // is 5.12 and the 3.2 wide ring reaches 1.6 beyond the shape.
  const pad = size * 0.04;
  const inner = size - pad * 2;
  // One function draws the outline for either shape, so the gradient, the sheen and the ring laid
  // over each other below share exactly the same geometry.
  const ground =
    shape === 'circle'
      ? (fill: string, extra = '') => circle(size / 2, size / 2, inner / 2, fill, extra)
      : (fill: string, extra = '') => rrect(pad, pad, inner, inner, inner * 0.24, fill, extra);
  // Side of the glyph's box, centred afterwards: at size 128 and scale 0.56 it is 71.68, placed
  // 28.16 from each edge.
  const g = size * scale;
  const defs =
    linear('bg', [c1, c2]) +
    `<radialGradient id="sheen" cx="0.3" cy="0.2" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="0.38"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;
  // Painted bottom to top: colour, sheen, ring, then the glyph, so the sheen lightens the ground
  // but leaves the glyph pure white.
  const body =
    ground('url(#bg)') +
    ground('url(#sheen)') +
    ground('none', ` stroke="#ffffff" stroke-opacity="0.28" stroke-width="${size * 0.025}"`) +
    glyph(icon, (size - g) / 2, (size - g) / 2, g, { fill: '#ffffff' });
  return doc(size, size, body, defs);
}

/** A single-colour glyph on transparent. */
function plain(icon: string, color: string, size: number, style: Partial<GlyphStyle> = {}, scale = 0.86): string {
  // The default scale leaves a 7% margin on each side, 8.96 pixels at 128. style is spread after
  // fill, so a fill given there would win over color.
  const g = size * scale;
  return doc(size, size, glyph(icon, (size - g) / 2, (size - g) / 2, g, { fill: color, ...style }));
}

/** A white glyph on a filled disc (close button, tick, error marks). */
function disc(icon: string, color: string, size: number, scale = 0.6): string {
  // The glyph's box is 76.8 at size 128, inside a disc of radius 58.88; the disc's 0.46 leaves 4%
  // clear at each edge.
  const g = size * scale;
  return doc(
    size,
    size,
    circle(size / 2, size / 2, size * 0.46, color) +
      glyph(icon, (size - g) / 2, (size - g) / 2, g, { fill: '#ffffff' }),
  );
}

/** The app's wordless mark: a poll glyph on a rounded blue badge with a gold reward coin. */
function markBody(x: number, y: number, size: number, ringColor = '#ffffff'): string {
  // Everything is a fraction of size, so the mark keeps its proportions from the favicon to the
  // launcher icon. Its fills refer to the gradients mark, markSheen and coin, so a document that
  // uses this must include markDefs().
  const r = size * 0.26;
  const g = size * 0.6;
  const coinR = size * 0.17;
  // With its ring the coin reaches 0.82 + 0.17 + 0.0175 = 1.0075 of the size to the right, and the
  // same small amount above the top. Callers have to leave that much room. ringColor should match
  // what lies behind the mark, so that the coin looks cut out of it.
  const coinX = x + size * 0.82;
  const coinY = y + size * 0.18;
  return (
    rrect(x, y, size, size, r, 'url(#mark)') +
    rrect(x, y, size, size, r, 'url(#markSheen)') +
    glyph('poll', x + (size - g) / 2, y + (size - g) / 2 + size * 0.04, g, { fill: '#ffffff' }) +
    circle(coinX, coinY, coinR, 'url(#coin)', ` stroke="${ringColor}" stroke-width="${size * 0.035}"`) +
    glyph('check-bold', coinX - coinR * 0.62, coinY - coinR * 0.62, coinR * 1.24, { fill: '#ffffff' })
  );
}

/**
 * The ids here are fixed, so a document that adds these definitions must not define mark, coin or
 * markSheen itself; the launcher icon names its own ground bgIcon.
 */
function markDefs(): string {
  return (
    linear('mark', [BRAND_LIGHT, BRAND]) +
    linear('coin', ['#ffd54f', GOLD, ORANGE]) +
    `<radialGradient id="markSheen" cx="0.25" cy="0.15" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`
  );
}

/**
 * inset is the share of the side left empty at each edge. The adaptive launcher icon uses 0.2,
 * since Android crops such icons to a shape of the launcher's choosing: of 1024 pixels the middle
 * 614.4 hold the mark.
 */
function mark(size: number, inset = 0.08): string {
  // The badge takes 92% of this space and starts 4% down. At size 192 with inset 0.08, m is 161.28
  // and the badge is 148.4 wide.
  const m = size * (1 - inset * 2);
  // leave room for the coin that pokes out of the top-right corner
  return doc(size, size, markBody(size * inset, size * inset + m * 0.04, m * 0.92), markDefs());
}

/** The sign-in logo: the mark beside a checklist of ticked rows, no words. */
function logo(): string {
  const w = 480;
  const h = 160;
  // At 128 high and 18 from the top, the mark ends at 146 of the 160 units, and the ticks start to
  // its right at 175.
  let body = markBody(14, 18, 128);
  const rows = [
    { y: 30, len: 250, color: BRAND_LIGHT },
    { y: 70, len: 200, color: BRAND },
    { y: 110, len: 150, color: BRAND_LIGHT },
  ];
  // The coin, the tick and the bar of a row share the centre line row.y + 14: the tick's box is 22
  // high from y + 3, the bar 20 high from y + 4. The longest bar ends at 216 + 250 = 466, inside
  // the width of 480.
  for (const row of rows) {
    body += circle(190, row.y + 14, 15, 'url(#coin)');
    body += glyph('check-bold', 179, row.y + 3, 22, { fill: '#ffffff' });
    body += rrect(216, row.y + 4, row.len, 20, 10, row.color);
  }
  return doc(w, h, body, markDefs());
}

/**
 * Positions and radii are in pixels of the picture they are drawn on; a blob may reach past the
 * edge, where it is cut off.
 */
type Blob = { cx: number; cy: number; r: number };

/** A full-screen gradient with soft round glows and a wave near the bottom. */
function background(w: number, h: number, top: string, bottom: string, blobs: Blob[], accent: string): string {
  const defs =
    linear('bg', [top, bottom], 0.2, 0, 0.8, 1) + glowDef('glow', '#ffffff', 0.16) + glowDef('warm', accent, 0.22);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  // The third blob of each three, at index 2, 5 and so on, takes the accent colour and the others
  // are white. The order of a blob list therefore decides which glow is warm.
  blobs.forEach((b, i) => {
    body += circle(b.cx, b.cy, b.r, i % 3 === 2 ? 'url(#warm)' : 'url(#glow)');
  });
  // Both waves hang from this line at 80% of the height. Each path is closed along the bottom edge
  // and the second starts 6% lower, so the picture gets lighter in two steps towards the bottom.
  const y = h * 0.8;
  body += `<path d="M0 ${y} C ${w * 0.3} ${y - h * 0.06}, ${w * 0.6} ${y + h * 0.07}, ${w} ${y - h * 0.02} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" opacity="0.06"/>`;
  body += `<path d="M0 ${y + h * 0.06} C ${w * 0.35} ${y + h * 0.01}, ${w * 0.7} ${y + h * 0.12}, ${w} ${y + h * 0.05} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" opacity="0.06"/>`;
  // The seed depends on nothing but the size, so pictures of equal size share their dots: 412 x
  // 915 gives 13687 for the sign-up, sign-in and splash backgrounds alike.
  const rand = rng(w * 31 + h);
  // Each dot draws four numbers in a fixed order: x, y, radius, opacity. One more draw, or another
  // order, would move the dots that follow. They stay in the upper three quarters, with a radius
  // of 1 to 3 and an opacity of 0.15 to 0.45.
  for (let i = 0; i < 26; i++) {
    body += circle(
      Math.round(rand() * w),
      Math.round(rand() * h * 0.75),
      1 + Math.round(rand() * 2),
      '#ffffff',
      ` opacity="${(0.15 + rand() * 0.3).toFixed(2)}"`,
    );
  }
  return doc(w, h, body, defs);
}

/** The dashboard banner: a ticked survey card on the left, a gift and coins on the right. */
function banner(): string {
  const w = 800;
  const h = 300;
  const defs =
    linear('bg', [NAVY, BRAND, BRAND_LIGHT], 0, 0, 1, 0.6) +
    linear('coin', ['#ffd54f', GOLD, ORANGE]) +
    linear('gift', ['#ff8a3d', ORANGE]) +
    glowDef('glow', '#ffffff', 0.2);
  // Later shapes cover earlier ones, so the order below matters: ground, glows, card shadow, card,
  // then gift, coins and confetti.
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  body += circle(120, 40, 180, 'url(#glow)') + circle(700, 260, 220, 'url(#glow)') + circle(470, 20, 90, 'url(#glow)');
  // survey card
  body += rrect(70, 52, 290, 200, 22, '#001a30', ' opacity="0.25" transform="translate(8 10)"');
  body += rrect(70, 52, 290, 200, 22, '#ffffff');
  // The rows have their centres at 88, 143 and 198. The first two are green and ticked, the third
  // is a pale empty circle, so the card reads as a survey under way.
  [0, 1, 2].forEach((i) => {
    const y = 88 + i * 55;
    body += circle(112, y, 17, i < 2 ? GREEN : '#dfe6ee');
    if (i < 2) body += glyph('check-bold', 100, y - 12, 24, { fill: '#ffffff' });
    body += rrect(142, y - 9, [170, 140, 110][i], 18, 9, i === 1 ? BRAND_LIGHT : BRAND, ' opacity="0.85"');
  });
  // gift and coins
  body += circle(590, 150, 92, '#ffffff', ' opacity="0.95"');
  // The box runs from 530 to 650 across and 88 to 208 down, which sets the gift near the middle of
  // the white disc at (590, 150).
  body += glyph('gift', 530, 88, 120, { fill: 'url(#gift)' });
  const coins: [number, number, number][] = [
    [700, 70, 30],
    [735, 150, 22],
    [470, 230, 26],
    [690, 235, 18],
  ];
  for (const [cx, cy, r] of coins) {
    body += circle(cx, cy, r, 'url(#coin)', ' stroke="#fff3c4" stroke-width="3"');
    body += glyph('star', cx - r * 0.6, cy - r * 0.6, r * 1.2, { fill: '#ffffff' });
  }
  // A seed of its own keeps the confetti independent of the banner's size. Each piece uses three
  // draws in order: x, y and angle.
  const rand = rng(7);
  for (let i = 0; i < 18; i++) {
    // Pieces start at 380, to the right of the card, which ends at 360 and its shadow at 368.
    const x = 380 + rand() * 400;
    const y = 20 + rand() * 260;
    const colors = ['#ffd54f', '#ffffff', '#ff8a3d', '#7fd3ff'];
    // The turning point (x + 5, y + 2) is the middle of a 10 x 4 piece, so it spins where it lies
    // instead of swinging around the picture's corner.
    body += rrect(
      Math.round(x),
      Math.round(y),
      10,
      4,
      2,
      colors[i % colors.length],
      ` transform="rotate(${Math.round(rand() * 180)} ${Math.round(x + 5)} ${Math.round(y + 2)})" opacity="0.85"`,
    );
  }
  return doc(w, h, body, defs);
}

/** A prize wheel: eight coloured slices with small prize glyphs, bulbs on the rim and a pointer. */
function spinWheel(): string {
  const w = 400;
  const cx = 200;
  // The wheel sits 12 below the middle of the 400 square to make room for the pointer: its rim,
  // with radius 172, runs from 40 down to 384.
  const cy = 212;
  const r = 150;
  // Read by slice index together with prizes, so both lists need eight entries for the loop below.
  // The prizes repeat after four, which puts equal ones on opposite slices.
  const colors = [ORANGE, GOLD, BRAND, GREEN, '#d81b60', BRAND_LIGHT, '#7b1fa2', '#fe4e02'];
  const prizes = ['gift', 'star', 'cash', 'diamond-stone', 'gift', 'star', 'cash', 'diamond-stone'];
  const defs =
    `<radialGradient id="bg" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${NAVY}"/></radialGradient>` +
    linear('rim', ['#ffe082', GOLD, '#f57c00']) +
    linear('hub', ['#ffffff', '#e0e0e0']) +
    glowDef('glow', '#ffffff', 0.25);
  let body = `<rect width="${w}" height="${w}" fill="url(#bg)"/>` + circle(cx, cy, 195, 'url(#glow)');
  body += circle(cx, cy, r + 22, 'url(#rim)');
  // Turns an angle and a radius into an "x y" pair ready for path data; where numbers are needed,
  // the callers split it again. As y grows downwards in SVG, 0 degrees points right, -90 up, and
  // angles grow clockwise.
  const p = (deg: number, rad: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + rad * Math.cos(a)).toFixed(2)} ${(cy + rad * Math.sin(a)).toFixed(2)}`;
  };
  for (let i = 0; i < 8; i++) {
    // The extra half slice centres the first one at the top: it runs from -112.5 to -67.5 degrees,
    // right under the pointer.
    const a0 = -90 - 22.5 + i * 45;
    const a1 = a0 + 45;
    // From the centre out to the rim, along it and back. The arc flags 0 1 choose the short way
    // round, clockwise, which fits a1 being 45 degrees past a0.
    body += `<path d="M ${cx} ${cy} L ${p(a0, r)} A ${r} ${r} 0 0 1 ${p(a1, r)} Z" fill="${colors[i]}" stroke="#ffffff" stroke-width="3"/>`;
    const mid = a0 + 22.5;
    // Two thirds of the way out, at radius 99, a slice is wide enough for a 34 unit glyph.
    const [gx, gy] = p(mid, r * 0.66)
      .split(' ')
      .map(Number);
    // Adding 90 turns the top of the glyph outwards: the first slice has mid = -90 and stays
    // upright, the third has mid = 0 and is turned by 90 degrees.
    body += glyph(prizes[i], gx - 17, gy - 17, 34, { fill: '#ffffff', rotate: mid + 90 });
  }
  // Sixteen bulbs, one every 22.5 degrees, at radius 161, the middle of the rim between 150 and
  // 172. Even ones are yellow, odd ones white.
  for (let i = 0; i < 16; i++) {
    const [bx, by] = p(i * 22.5, r + 11)
      .split(' ')
      .map(Number);
    body += circle(bx, by, 5, i % 2 ? '#ffffff' : '#fff59d');
  }
  // Drawn after the slices so that it hides the point where their white borders meet.
  body += circle(cx, cy, 30, 'url(#hub)', ` stroke="${GOLD}" stroke-width="6"`);
  body += glyph('star', cx - 15, cy - 15, 30, { fill: ORANGE });
  // pointer at the top
  body += `<path d="M ${cx - 20} 34 L ${cx + 20} 34 L ${cx} 80 Z" fill="${RED}" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>`;
  // The cap covers the flat top of the pointer. The tip ends at y = 80, 18 units inside the
  // slices, whose upper edge is at 62.
  body += circle(cx, 34, 12, RED, ' stroke="#ffffff" stroke-width="4"');
  return doc(w, w, body, defs);
}

/** A thinking head with a question mark among puzzle pieces and light bulbs. */
function riddle(): string {
  const w = 400;
  const defs =
    linear('bg', ['#4a148c', '#7b1fa2', '#ab47bc']) + glowDef('glow', '#ffffff', 0.22) + glowDef('warm', GOLD, 0.35);
  // The head is drawn last, so it lies over whatever reaches into its box from 90 to 320 across
  // and 70 to 300 down, such as the corner of the light bulb's box.
  let body = `<rect width="${w}" height="${w}" fill="url(#bg)"/>`;
  body += circle(200, 190, 190, 'url(#glow)') + circle(300, 110, 90, 'url(#warm)');
  body += glyph('puzzle', 24, 270, 84, { fill: '#ffffff', opacity: 0.22, rotate: -18 });
  body += glyph('puzzle', 300, 36, 66, { fill: '#ffffff', opacity: 0.2, rotate: 20 });
  body += glyph('lightbulb-on', 292, 262, 80, { fill: '#ffd54f', opacity: 0.9 });
  body += glyph('star-four-points', 40, 40, 40, { fill: '#ffffff', opacity: 0.7 });
  body += glyph('star-four-points', 90, 200, 22, { fill: '#ffffff', opacity: 0.5 });
  body += glyph('head-question', 90, 70, 230, { fill: '#ffffff' });
  return doc(w, w, body, defs);
}

/** The panel behind the points balance: warm gradient, coins kept to the right so text stays readable. */
function pointsPanel(): string {
  const w = 640;
  const h = 240;
  const defs =
    linear('bg', ['#fe4e02', ORANGE, GOLD], 0, 0, 1, 0.4) +
    glowDef('glow', '#ffffff', 0.28) +
    linear('coin', ['#fff3c4', '#ffd54f']);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  body += circle(80, 20, 150, 'url(#glow)') + circle(600, 230, 180, 'url(#glow)');
  // The leftmost coin has its edge at 490 - 24 = 466, which leaves about the left two thirds of
  // the 640 wide panel free of coins.
  const coins: [number, number, number][] = [
    [540, 70, 40],
    [600, 150, 28],
    [490, 170, 24],
  ];
  for (const [cx, cy, r] of coins) {
    // The coins are half transparent so that they blend into the gradient and do not compete with
    // the balance.
    body += circle(cx, cy, r, 'url(#coin)', ' opacity="0.55" stroke="#ffffff" stroke-width="3"');
    body += glyph('star', cx - r * 0.6, cy - r * 0.6, r * 1.2, { fill: '#ffffff', opacity: 0.8 });
  }
  body += glyph('star-four-points', 420, 40, 26, { fill: '#ffffff', opacity: 0.6 });
  body += glyph('star-four-points', 610, 30, 18, { fill: '#ffffff', opacity: 0.6 });
  return doc(w, h, body, defs);
}

/** The stand-in picture shown for an attached photo. */
function photoPlaceholder(size: number): string {
  // At size 160 the glyph's box is 88 wide and starts at 36. The frame is set in by 2 because its
  // 3 wide stroke reaches 1.5 outwards and would otherwise be cut at the edge.
  const g = size * 0.55;
  const defs = linear('bg', ['#eef2f6', '#d5dde6']);
  return doc(
    size,
    size,
    rrect(2, 2, size - 4, size - 4, size * 0.14, 'url(#bg)', ' stroke="#b8c4d0" stroke-width="3"') +
      glyph('image', (size - g) / 2, (size - g) / 2, g, { fill: '#8a9bb0' }),
    defs,
  );
}

/** The code-verification picture: a phone with a message on a warm disc, and a ticked lock. */
function otpPicture(): string {
  const size = 192;
  const defs =
    linear('bg', ['#ff8a3d', ORANGE]) +
    linear('coin', ['#ffd54f', GOLD, ORANGE]) +
    `<radialGradient id="sheen" cx="0.3" cy="0.2" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;
  // The small coin is painted after the phone and covers its lower right corner. With its stroke
  // it ends at 146 + 34 + 3 = 183 of 192, and the lock's 44 unit box is centred on it.
  const body =
    circle(96, 96, 88, 'url(#bg)') +
    circle(96, 96, 88, 'url(#sheen)') +
    glyph('cellphone-message', 40, 36, 112, { fill: '#ffffff' }) +
    circle(146, 146, 34, 'url(#coin)', ' stroke="#ffffff" stroke-width="6"') +
    glyph('lock-check', 124, 124, 44, { fill: '#ffffff' });
  return doc(size, size, body, defs);
}

/** The full-bleed launcher icon. */
function appIcon(size: number): string {
  // Joins its own gradients with those of the mark; this works because no id occurs twice among
  // them.
  const defs = linear('bgIcon', [NAVY, BRAND], 0, 0, 1, 1) + glowDef('glow', '#ffffff', 0.22) + markDefs();
  // The mark takes 60% of the side: 614.4 of 1024, starting at 204.8 and set 30.72 lower than
  // centred to balance the coin at its top. The navy ring makes the coin stand out from the dark
  // ground.
  const m = size * 0.6;
  return doc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="url(#bgIcon)"/>` +
      circle(size * 0.5, size * 0.45, size * 0.55, 'url(#glow)') +
      markBody((size - m) / 2, (size - m) / 2 + size * 0.03, m, NAVY),
    defs,
  );
}

// ---------------------------------------------------------------- sound

/** A short two-note chime (A5 then E6) with soft attack and decay, 16-bit mono PCM. */
function chimeWav(): Buffer {
  const rate = 22050;
  // 0.4 seconds at 22050 samples per second is 8820 samples.
  const total = Math.round(rate * 0.4);
  // f is in hertz, start in seconds, and decay is the time in seconds in which a note falls to
  // about 37% of its level. The second note begins while the first still sounds, so the two
  // overlap.
  const notes = [
    { f: 880, start: 0, decay: 0.09 },
    { f: 1318.51, start: 0.13, decay: 0.1 },
  ];
  const raw = new Float64Array(total);
  for (let i = 0; i < total; i++) {
    const t = i / rate;
    let v = 0;
    for (const n of notes) {
      // Time since this note began; it adds nothing while that is negative.
      const u = t - n.start;
      if (u < 0) continue;
      // The level rises in a straight line over the first 6 ms while it also decays. Starting from
      // exactly zero avoids the click that a sudden onset would make.
      const env = Math.min(1, u / 0.006) * Math.exp(-u / n.decay);
      // The octave above is mixed in at a quarter of the strength for a brighter tone. The highest
      // frequency, about 2637 Hz, is well below half the sample rate, so nothing folds back as a
      // false tone.
      v += env * (Math.sin(2 * Math.PI * n.f * u) + 0.25 * Math.sin(2 * Math.PI * 2 * n.f * u));
    }
    // Fades the last 20 ms, or 441 samples, down to 1/441 on the final one, as the second note has
    // not died away by then and would stop with a click.
    const tail = Math.min(1, (total - i) / (rate * 0.02));
    raw[i] = v * tail;
  }
  // The loudest sample of either sign, used to scale the sound to a known level. If all samples
  // were zero, the 1 would keep the division below from giving NaN.
  const peak = raw.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const data = Buffer.alloc(total * 2);
  // The loudest sample becomes 22937, 70% of the 16-bit range, so no value can overflow
  // writeInt16LE, which throws when one is out of range.
  for (let i = 0; i < total; i++) data.writeInt16LE(Math.round((raw[i] / peak) * 0.7 * 32767), i * 2);
  // A plain WAV header takes 44 bytes, with all numbers little-endian. The rate, the bytes per
  // sample and the bit depth are repeated in several fields, which must change together with the
  // buffer size above if the format changes.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // Counts the bytes after this field: the remaining 36 of the header plus the 17640 of sound,
  // 17676 in all.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second: the rate times two bytes per sample for a single channel, 44100. The next
  // two fields are the bytes per sample frame and the bits per sample.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---------------------------------------------------------------- the catalogue

type Asset = {
  /** path from the repo root */
  file: string;
  /** key in src/Images/index.ts; files outside src/Images and src/Nav have none */
  key?: string;
  /**
   * A function, so a picture is drawn only when its turn comes in rasterise. A wrong icon name
   * therefore stops the run at that entry, with the pictures before it already written.
   */
  svg: () => string;
};

/**
 * These are sides in output pixels. The drawings scale with them, so a change here alters
 * sharpness and file size but not proportions.
 */
const ICON = 128;
const TILE = 160;
const HOME = 192;
/** The dashboard draws its tiles' icons 48 units wide (about 52 on a common phone): twice that for dense screens. */
const HOME_TILE = 104;

/**
 * The key becomes a property of the generated Images object and part of the ImageName type, so
 * renaming one affects the code that uses it. The first colour is at the top left of the badge,
 * the second at the bottom right.
 */
const categoryBadges: [string, string, string, string, string][] = [
  // file, key, glyph, colour from, colour to
  ['hoisehold.png', 'houseHold', 'home', '#ff8a00', '#ffb300'],
  ['health.png', 'health', 'heart-pulse', '#e53935', '#ff6f61'],
  ['automative.png', 'automative', 'car', '#3949ab', '#5c6bc0'],
  ['education.png', 'education', 'school', '#1e88e5', '#42a5f5'],
  ['occupation.png', 'occupation', 'briefcase', '#6d4c41', '#a1887f'],
  ['electronics.png', 'electronics', 'monitor-cellphone', '#00897b', '#26a69a'],
  ['media.png', 'media', 'television-play', '#8e24aa', '#ba68c8'],
  ['food.png', 'food', 'food-fork-drink', '#f4511e', '#ff8a65'],
  ['hobbies.png', 'hobbies', 'palette', '#d81b60', '#f06292'],
  ['demographic.png', 'demographic', 'account-group', BRAND, BRAND_LIGHT],
  ['business-profile.png', 'business', 'domain', '#37474f', '#607d8b'],
  ['travel.png', 'travel', 'airplane', '#0288d1', '#4fc3f7'],
  ['financial.png', 'financial', 'bank', '#2e7d32', '#66bb6a'],
  ['ProfilingSurvey.png', 'profilingSurvey', 'account-details', '#5e35b1', '#7e57c2'],
  ['SurveyPage.png', 'surveyImage', 'clipboard-text', BRAND, BRAND_LIGHT],
];

const menuGlyphs: [string, string, string][] = [
  ['Dashboard-Icons.png', 'dashboardIcon', 'view-dashboard'],
  ['dashboard.png', 'dashboard', 'view-dashboard-outline'],
  ['vectorpaint.png', 'dailyPollMenu', 'poll'],
  ['transaction-history.png', 'transactionHistory', 'receipt-text-clock'],
  ['transaction-survey.png', 'transactionSurvey', 'clipboard-text-clock'],
  ['invite-friend.png', 'inviteFriendMenu', 'account-plus'],
  ['news.png', 'news', 'newspaper-variant'],
  ['helpdesk.png', 'helpdesk', 'face-agent'],
  ['settings.png', 'settings', 'cog'],
  ['logout.png', 'logout', 'logout'],
];

/**
 * Same columns as categoryBadges, but drawn as rounded squares at HOME_TILE.
 */
const homeTiles: [string, string, string, string, string][] = [
  ['Daily-Poll.png', 'dailyPoll', 'poll', '#7b1fa2', '#ab47bc'],
  ['FAQ.png', 'faq', 'frequently-asked-questions', '#00838f', '#26c6da'],
  ['Gift-Rewards.png', 'rewards', 'gift', ORANGE, GOLD],
  ['Invite-Friend-new.png', 'inviteFriend', 'account-multiple-plus', '#2e7d32', '#66bb6a'],
  ['Latest-News.png', 'latestNews', 'newspaper-variant', '#1565c0', '#42a5f5'],
  ['Scan-QR.png', 'scanner', 'qrcode-scan', '#37474f', '#78909c'],
  ['Support.png', 'support', 'face-agent', '#c62828', '#ef5350'],
  ['Survey-History.png', 'surveyHistory', 'clipboard-text-clock', '#6a1b9a', '#9c27b0'],
  ['Survey-Wall.png', 'surveyWall', 'view-dashboard', BRAND, BRAND_LIGHT],
];

const smallBadges: [string, string, string, string, string][] = [
  ['signup.png', 'txSignUp', 'account-plus', '#2e7d32', '#66bb6a'],
  ['transaction-poll.png', 'txPoll', 'poll', '#7b1fa2', '#ab47bc'],
  ['redeem.png', 'txRedeem', 'gift', ORANGE, GOLD],
  ['survey.png', 'survey', 'clipboard-text', BRAND, BRAND_LIGHT],
  ['survey-notification.png', 'surveyNotification', 'clipboard-text', BRAND, BRAND_LIGHT],
  ['news-notification.png', 'newsNotification', 'newspaper-variant', '#00838f', '#26c6da'],
  ['poll.png', 'pollNotification', 'poll', '#7b1fa2', '#ab47bc'],
  ['earnpoints.png', 'earnPoints', 'hand-coin', ORANGE, GOLD],
];

/**
 * Same leading columns as menuGlyphs, with the colour of the glyph last.
 */
const smallGlyphs: [string, string, string, string][] = [
  ['time.png', 'time', 'clock-outline', GREY],
  ['ticket2.png', 'ticket', 'ticket-confirmation', BRAND],
  ['reply.png', 'reply', 'reply', BRAND],
  ['historygreen.png', 'historyGreen', 'history', GREEN],
  ['history.png', 'history', 'history', BRAND],
  // the password field's eye button: "password-hide" while the characters are hidden
  ['password-hide.png', 'passwordHide', 'eye-off', INK],
  ['password-visible.png', 'passwordVisible', 'eye', INK],
  ['arrow-right.png', 'arrowRight', 'chevron-right', INK],
  ['arrow-down.png', 'arrowDown', 'chevron-down', INK],
  ['calendar.png', 'calendar', 'calendar-month', BRAND],
  ['camera.png', 'camera', 'camera', BRAND],
  ['gallery.png', 'gallery', 'image-multiple', BRAND],
];

// Referral share buttons and the profile card's line icons.
const engagementBadges: [string, string, string, string, string][] = [
  ['whatsapp.png', 'whatsapp', 'whatsapp', '#25d366', '#128c7e'],
  ['messenger.png', 'messenger', 'facebook-messenger', '#00b2ff', '#006aff'],
  ['share-more.png', 'shareMore', 'share-variant', '#607d8b', '#37474f'],
];

const engagementGlyphs: [string, string, string, string][] = [
  ['copy.png', 'copy', 'content-copy', BRAND],
  ['profile-phone.png', 'profilePhone', 'cellphone', BRAND],
  ['profile-gender.png', 'profileGender', 'gender-male-female', BRAND],
  ['profile-city.png', 'profileCity', 'city', BRAND],
  ['profile-country.png', 'profileCountry', 'earth', BRAND],
  ['profile-dob.png', 'profileDob', 'cake-variant', BRAND],
];

/**
 * Placed for the 412 x 420 profile background; the third entry gets the accent colour there.
 */
const profileBlobs: Blob[] = [
  { cx: 70, cy: 60, r: 160 },
  { cx: 360, cy: 240, r: 180 },
  { cx: 220, cy: 380, r: 90 },
];

const tabs: [string, string, string][] = [
  // selected file, not-selected file, glyph
  ['home', 'home-icon', 'home'],
  ['transaction', 'transaction-history', 'receipt-text-clock'],
  ['redemption', 'redeem-icon2', 'gift'],
  ['notification', 'notification-icon', 'bell'],
];
/**
 * Matched to tabs by position, so a new tab needs its key in the same place. Each one gives two
 * images: navHome becomes navHomeActive and navHomeInactive.
 */
const tabKeys = ['navHome', 'navTransaction', 'navGift', 'navNotification'];

/**
 * Placed for 412 x 915. The third and sixth entries take the accent colour, so moving an entry can
 * recolour others.
 */
const splashBlobs: Blob[] = [
  { cx: 60, cy: 120, r: 170 },
  { cx: 380, cy: 330, r: 200 },
  { cx: 340, cy: 60, r: 110 },
  { cx: 40, cy: 620, r: 210 },
  { cx: 330, cy: 800, r: 160 },
  { cx: 200, cy: 480, r: 90 },
];
/**
 * Used twice: as it stands for sign-up, and mirrored for sign-in.
 */
const signupBlobs: Blob[] = [
  { cx: 350, cy: 90, r: 190 },
  { cx: 30, cy: 300, r: 170 },
  { cx: 380, cy: 560, r: 120 },
  { cx: 90, cy: 760, r: 220 },
  { cx: 300, cy: 880, r: 150 },
];

/**
 * Also the folder that the generated index.ts is written to and that its require paths start from.
 */
const IMG = 'src/Images';
const ICONS = 'src/Images/icons';
const HOME_ICONS = 'src/Images/HomeIcons';

/**
 * One-colour glyphs that screens tint to the colour they need: white on transparent, at three times the largest size
 * they are drawn at (the densest phone screens).
 */
const tintedGlyphs: [file: string, key: string, icon: string, drawn: number][] = [
  ['male', 'glyphMale', 'human-male', 40],
  ['female', 'glyphFemale', 'human-female', 40],
  ['email', 'glyphEmail', 'email-outline', 20],
  ['mobile', 'glyphMobile', 'cellphone', 20],
  ['close-circle', 'glyphCloseCircle', 'close-circle', 22],
  ['plus', 'glyphPlus', 'plus', 30],
  ['tick', 'glyphTick', 'check-bold', 16],
];

const assets: Asset[] = [
  ...categoryBadges.map(([file, key, icon, a, b]) => ({
    file: `${IMG}/${file}`,
    key,
    svg: () => badge(icon, a, b, TILE),
  })),
  ...menuGlyphs.map(([file, key, icon]) => ({ file: `${IMG}/${file}`, key, svg: () => plain(icon, BRAND, ICON) })),
  ...tintedGlyphs.map(([file, key, icon, drawn]) => ({
    file: `${IMG}/glyphs/${file}.png`,
    key,
    // Scale 1 fills the whole square, so the listed size is that of the glyph's box itself: 40
    // units give a picture of 120 pixels.
    svg: () => plain(icon, '#ffffff', drawn * 3, {}, 1),
  })),
  { file: `${IMG}/menu-icon.png`, key: 'menuIcon', svg: () => plain('menu', '#ffffff', ICON) },
  // white for the dark bars, with a navy rim so it still shows on a white bar
  {
    file: `${IMG}/laftarrow.png`,
    key: 'leftArrow',
    // The smaller scale leaves 12.8 pixels at each side, more than enough for the 3.5 that the rim
    // adds around the arrow.
    svg: () => plain('arrow-left', '#ffffff', ICON, { outline: NAVY, outlineWidth: 7 }, 0.8),
  },
  { file: `${IMG}/logo.png`, key: 'appLogo', svg: logo },
  {
    file: `${IMG}/signup-bg.webp`,
    key: 'backgroundImage',
    svg: () => background(412, 915, NAVY, BRAND, signupBlobs, BRAND_LIGHT),
  },
  // sign-in and reset password: the same family, its glows mirrored and a warm accent
  {
    file: `${IMG}/login-bg.webp`,
    key: 'loginBackground',
    // Mirrored by taking each centre from the width of 412, so 350 becomes 62. The spread makes
    // copies, which leaves the list used by the sign-up background unchanged. The two gradient
    // colours are swapped as well.
    svg: () =>
      background(
        412,
        915,
        BRAND,
        NAVY,
        signupBlobs.map((b) => ({ ...b, cx: 412 - b.cx })),
        ORANGE,
      ),
  },
  { file: `${IMG}/otp-icon.png`, key: 'otpIcon', svg: otpPicture },

  { file: `${HOME_ICONS}/Banner.webp`, key: 'homeBanner', svg: banner },
  { file: `${HOME_ICONS}/Spin-Wheel.jpg`, key: 'spinningWheel', svg: spinWheel },
  { file: `${HOME_ICONS}/RiddleImage.jpg`, key: 'riddleImage', svg: riddle },
  ...homeTiles.map(([file, key, icon, a, b]) => ({
    file: `${HOME_ICONS}/${file}`,
    key,
    svg: () => badge(icon, a, b, HOME_TILE, 'square', 0.58),
  })),

  {
    file: `${ICONS}/Asset1.png`,
    key: 'pointsCoin',
    // The coin with its stroke reaches 61 of the 64 units from the centre, and the star's 68 unit
    // box starts at 30, which centres it at 64.
    svg: () =>
      doc(
        ICON,
        ICON,
        circle(64, 64, 58, 'url(#coin)', ' stroke="#fff3c4" stroke-width="6"') +
          circle(64, 64, 44, 'none', ` stroke="${ORANGE}" stroke-opacity="0.45" stroke-width="4"`) +
          glyph('star', 30, 30, 68, { fill: '#ffffff' }),
        linear('coin', ['#ffe082', GOLD, ORANGE]),
      ),
  },
  ...[...smallBadges, ...engagementBadges].map(([file, key, icon, a, b]) => ({
    file: `${ICONS}/${file}`,
    key,
    svg: () => badge(icon, a, b, ICON),
  })),
  ...[...smallGlyphs, ...engagementGlyphs].map(([file, key, icon, color]) => ({
    file: `${ICONS}/${file}`,
    key,
    svg: () => plain(icon, color, ICON),
  })),
  { file: `${ICONS}/tick.png`, key: 'tick', svg: () => plain('check-circle', GREEN, ICON) },
  { file: `${ICONS}/error.png`, key: 'error', svg: () => plain('alert-circle', RED, ICON) },
  { file: `${ICONS}/close.png`, key: 'close', svg: () => disc('close-thick', RED, ICON) },
  {
    file: `${ICONS}/knob.png`,
    key: 'knob',
    // The wheel's pointer: a pin whose tip points down into the wheel.
    svg: () =>
      doc(
        ICON,
        ICON,
        `<path d="M64 124 L28 52 A40 40 0 1 1 100 52 Z" fill="${ORANGE}" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>` +
          circle(64, 40, 16, '#ffffff'),
      ),
  },
  { file: `${ICONS}/attached.png`, key: 'attached', svg: () => photoPlaceholder(TILE) },
  { file: `${ICONS}/points-image.webp`, key: 'pointsImage', svg: pointsPanel },
  { file: `${ICONS}/splash_icon.png`, key: 'splashIcon', svg: () => mark(HOME) },
  {
    file: `${ICONS}/splash_bg.webp`,
    key: 'splashBackground',
    // Blue at the top and navy at the bottom, the same direction as the sign-in background.
    svg: () => background(412, 915, BRAND, NAVY, splashBlobs, ORANGE),
  },

  {
    file: `${ICONS}/profile_bg.webp`,
    key: 'profileBackground',
    svg: () => background(412, 420, '#4a148c', '#8e24aa', profileBlobs, '#ce93d8'),
  },
  { file: `${ICONS}/default-avatar.png`, key: 'defaultAvatar', svg: () => disc('account', '#9e9e9e', ICON, 0.72) },

  ...tabs.flatMap(([on, off, icon], i) => [
    { file: `src/Nav/${on}.png`, key: `${tabKeys[i]}Active`, svg: () => plain(icon, TAB_ON, ICON) },
    { file: `src/Nav/${off}.png`, key: `${tabKeys[i]}Inactive`, svg: () => plain(icon, GREY, ICON) },
  ]),

  { file: 'assets/icon.png', svg: () => appIcon(1024) },
  { file: 'assets/adaptive-icon.png', svg: () => mark(1024, 0.2) },
  { file: 'assets/splash.png', svg: () => mark(512, 0.1) },
  { file: 'assets/favicon.png', svg: () => mark(48, 0.02) },
  // Android draws the small notification icon from its alpha only
  { file: 'assets/notification-icon.png', svg: () => plain('chart-box', '#ffffff', 96, {}, 0.9) },
];

// ---------------------------------------------------------------- output

async function rasterise(asset: Asset): Promise<number> {
  // The extension picks the format: .jpg, .webp, and PNG for any other name. JPEG has no
  // transparency, so such a picture is first laid on white; the PNGs are reduced to a palette,
  // which keeps flat icons small.
  const out = path.join(ROOT, asset.file);
  // Creates missing parent folders and does nothing when they are already there.
  mkdirSync(path.dirname(out), { recursive: true });
  const img = sharp(Buffer.from(asset.svg()));
  // The large in-app pictures are WebP, which Android and the browsers draw; icons the system or a launcher draws
  // (under assets/) stay PNG.
  const buf = asset.file.endsWith('.jpg')
    ? await img.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true }).toBuffer()
    : asset.file.endsWith('.webp')
      ? await img.webp({ quality: 86, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer()
      : await img.png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
  writeFileSync(out, buf);
  // The encoded size, which main adds up for its closing message.
  return buf.length;
}

/**
 * Builds the text of src/Images/index.ts from the same list the pictures are drawn from, so the
 * two cannot drift apart. Entries without a key, or outside the two source folders, are left out.
 */
function indexSource(): string {
  const lines = assets
    .filter((a) => a.key && (a.file.startsWith(`${IMG}/`) || a.file.startsWith('src/Nav/')))
    .map((a) => {
      // posix keeps forward slashes on Windows too. src/Images/icons/tick.png becomes
      // icons/tick.png, which needs a leading ./ or require would look for a package;
      // src/Nav/home.png becomes ../Nav/home.png and is used as it is.
      const rel = path.posix.relative(IMG, a.file);
      return `  ${a.key}: require('${rel.startsWith('.') ? rel : `./${rel}`}'),`;
    });
  return [
    '// Written by scripts/make-assets.ts; edit the script, not this file.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'const images = {',
    ...lines,
    '};',
    '',
    'export type ImageName = keyof typeof images;',
    '',
    'export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = images;',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  // Checked before anything is written, because two entries with one key would become the same
  // property twice in the generated object.
  const keys = new Set<string>();
  for (const a of assets) {
    if (!a.key) continue;
    if (keys.has(a.key)) throw new Error(`duplicate image key ${a.key}`);
    keys.add(a.key);
  }
  let bytes = 0;
  // One picture at a time, in list order. bytes is read before the await, so starting these calls
  // together would lose part of the sum.
  for (const a of assets) bytes += await rasterise(a);
  const wav = chimeWav();
  mkdirSync(path.join(ROOT, 'assets/sounds'), { recursive: true });
  writeFileSync(path.join(ROOT, 'assets/sounds/sampleaudio.wav'), wav);
  // Written last, after every picture it names; if a drawing fails, the index from the run before
  // stays in place.
  writeFileSync(path.join(ROOT, IMG, 'index.ts'), indexSource());
  console.log(`${assets.length} images (${Math.round(bytes / 1024)} KiB), 1 sound, ${IMG}/index.ts`);
}

// A non-zero exit code lets a calling script or build step notice the failure.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
