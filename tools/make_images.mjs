// Draws the game's pictures as SVG and renders them with resvg:
//   public/lib/assets/offside.png   the assistant referee's raised flag, shown at the offside call
//   public/icons/icon.svg, icon-192.png, icon-512.png   the app icon (maskable-safe)
//
//   node tools/make_images.mjs
//
// Everything is computed here, so the pictures can be changed and re-rendered from this file alone.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One decimal is finer than any pixel these pictures are rendered at, and keeps the SVG small. */
const n = (v) => String(Math.round(v * 10) / 10);
const pts = (list) => list.map(([x, y]) => `${n(x)} ${n(y)}`).join(' ');

// --- the football ----------------------------------------------------------------------------
// A truncated icosahedron (the classic 12 pentagons and 20 hexagons), inflated onto a sphere and
// projected orthographically, so the panels curve away at the rim as on a real ball.

const phi = (1 + Math.sqrt(5)) / 2;

function icosahedron() {
  const v = [];
  for (const a of [-1, 1]) {
    for (const b of [-phi, phi]) v.push([0, a, b], [a, b, 0], [b, 0, a]);
  }
  const d2 = (p, q) => (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
  const adjacent = (i, j) => Math.abs(d2(v[i], v[j]) - 4) < 1e-9;
  const faces = [];
  for (let i = 0; i < 12; i++) {
    for (let j = i + 1; j < 12; j++) {
      for (let k = j + 1; k < 12; k++) {
        if (adjacent(i, j) && adjacent(j, k) && adjacent(i, k)) faces.push([i, j, k]);
      }
    }
  }
  return { v, faces, adjacent };
}

const add = (p, q) => [p[0] + q[0], p[1] + q[1], p[2] + q[2]];
const sub = (p, q) => [p[0] - q[0], p[1] - q[1], p[2] - q[2]];
const scale = (p, s) => [p[0] * s, p[1] * s, p[2] * s];
const dot = (p, q) => p[0] * q[0] + p[1] * q[1] + p[2] * q[2];
const cross = (p, q) => [p[1] * q[2] - p[2] * q[1], p[2] * q[0] - p[0] * q[2], p[0] * q[1] - p[1] * q[0]];
const unit = (p) => scale(p, 1 / Math.hypot(...p));
const lerp = (p, q, t) => add(p, scale(sub(q, p), t));

/** Pentagons (one per icosahedron corner) and hexagons (one per icosahedron face), as 3D loops. */
function footballPanels() {
  const { v, faces, adjacent } = icosahedron();
  const pentagons = v.map((corner, i) => {
    const around = v.map((_, j) => j).filter((j) => adjacent(i, j));
    const axis = unit(corner);
    const ref = unit(sub(v[around[0]], scale(axis, dot(v[around[0]], axis))));
    const side = cross(axis, ref);
    const angle = (j) => {
      const d = sub(v[j], corner);
      return Math.atan2(dot(d, side), dot(d, ref));
    };
    around.sort((a, b) => angle(a) - angle(b));
    return { centre: axis, loop: around.map((j) => lerp(corner, v[j], 1 / 3)) };
  });
  const hexagons = faces.map(([a, b, c]) => {
    const [A, B, C] = [v[a], v[b], v[c]];
    return {
      centre: unit(add(add(A, B), C)),
      loop: [
        lerp(A, B, 1 / 3),
        lerp(A, B, 2 / 3),
        lerp(B, C, 1 / 3),
        lerp(B, C, 2 / 3),
        lerp(C, A, 1 / 3),
        lerp(C, A, 2 / 3),
      ],
    };
  });
  return { pentagons, hexagons };
}

function rotation(axis, angle) {
  const [x, y, z] = unit(axis);
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const t = 1 - c;
  return [
    [t * x * x + c, t * x * y - s * z, t * x * z + s * y],
    [t * x * y + s * z, t * y * y + c, t * y * z - s * x],
    [t * x * z - s * y, t * y * z + s * x, t * z * z + c],
  ];
}
const apply = (m, p) => [dot(m[0], p), dot(m[1], p), dot(m[2], p)];
const compose = (a, b) =>
  a.map((row) => [0, 1, 2].map((j) => row[0] * b[0][j] + row[1] * b[1][j] + row[2] * b[2][j]));

/** Points along a panel edge, pushed out onto the unit sphere. */
function arc(p, q, steps = 10) {
  const out = [];
  for (let i = 0; i <= steps; i++) out.push(unit(lerp(p, q, i / steps)));
  return out;
}

/** Clips a closed loop on the sphere to the visible half (z ≥ 0), following the rim where it is cut. */
function clipToFront(loop) {
  const out = [];
  for (let i = 0; i < loop.length; i++) {
    const p = loop[i];
    const q = loop[(i + 1) % loop.length];
    if (p[2] >= 0) out.push(p);
    if (p[2] >= 0 !== q[2] >= 0) {
      const cut = unit(lerp(p, q, p[2] / (p[2] - q[2])));
      cut[2] = 0;
      if (q[2] >= 0 && out.length > 0 && out[out.length - 1][2] === 0) {
        // Leaving and re-entering the front: walk along the rim between the two cuts.
        const from = out[out.length - 1];
        let a0 = Math.atan2(from[1], from[0]);
        const a1 = Math.atan2(cut[1], cut[0]);
        let delta = a1 - a0;
        if (delta > Math.PI) delta -= 2 * Math.PI;
        if (delta < -Math.PI) delta += 2 * Math.PI;
        for (let k = 1; k < 8; k++) {
          a0 += delta / 8;
          out.push([Math.cos(a0), Math.sin(a0), 0]);
        }
      }
      out.push(cut);
    }
  }
  return out;
}

/**
 * SVG markup of a football of radius r centred at (cx, cy), turned so a pentagon faces the viewer a
 * little up and to the left: it reads as a ball at once, even at favicon size.
 */
function football(cx, cy, r, id) {
  const { pentagons, hexagons } = footballPanels();
  const front = unit(pentagons[0].centre);
  // Turn the chosen pentagon towards the viewer, then tilt it a little for a livelier look.
  const toViewer = rotation(cross(front, [0, 0, 1]), Math.acos(front[2]));
  const m = compose(
    compose(rotation([1, 0, 0], -0.32), rotation([0, 1, 0], -0.28)),
    compose(rotation([0, 0, 1], 0.2), toViewer),
  );
  const screen = (p) => [cx + r * p[0], cy - r * p[1]];

  const patches = pentagons
    .map(({ loop }) => {
      const sphere = loop.flatMap((p, i) =>
        arc(apply(m, p), apply(m, loop[(i + 1) % loop.length])).slice(0, -1),
      );
      const visible = clipToFront(sphere);
      return visible.length > 2 ? `<polygon points="${pts(visible.map(screen))}"/>` : '';
    })
    .join('');

  // Every seam belongs to some hexagon; draw each once so shared ones are not drawn darker.
  const seen = new Set();
  const seams = [];
  for (const { loop } of hexagons) {
    loop.forEach((p, i) => {
      const q = loop[(i + 1) % loop.length];
      const mid = scale(add(p, q), 0.5)
        .map((c) => c.toFixed(4))
        .join();
      if (seen.has(mid)) return;
      seen.add(mid);
      let run = [];
      for (const s of arc(apply(m, p), apply(m, q), 12)) {
        if (s[2] > 0.02) run.push(screen(s));
        else if (run.length) {
          seams.push(run);
          run = [];
        }
      }
      if (run.length > 1) seams.push(run);
    });
  }
  // After a moveto, further coordinate pairs are line segments.
  const seamPaths = seams.map((run) => `M${pts(run)}`).join('');

  return `
  <defs>
    <radialGradient id="${id}-shade" cx="0.36" cy="0.3" r="0.78">
      <stop offset="0" stop-color="#fff" stop-opacity="0.38"/>
      <stop offset="0.45" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.8" stop-color="#1b2a1b" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#1b2a1b" stop-opacity="0.42"/>
    </radialGradient>
    <clipPath id="${id}-clip"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/></clipPath>
  </defs>
  <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#fafafa"/>
  <g clip-path="url(#${id}-clip)">
    <path d="${seamPaths}" fill="none" stroke="#9e9e9e" stroke-width="${n(r * 0.022)}" stroke-linecap="round"/>
    <g fill="#212121" stroke="#212121" stroke-width="${n(r * 0.02)}" stroke-linejoin="round">${patches}</g>
    <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id}-shade)"/>
  </g>
  <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - r * 0.012)}" fill="none" stroke="#263238" stroke-opacity="0.55" stroke-width="${n(r * 0.024)}"/>`;
}

// --- the app icon ------------------------------------------------------------------------------
// A maskable icon may be cut to a circle of 80 % of its size, so the ball and its shadow stay
// inside that circle; the mown stripes run to the edges and survive any mask.

function iconSvg() {
  const size = 512;
  const stripes = [];
  const bands = 8;
  for (let i = 0; i < bands; i++) {
    const colour = i % 2 ? '#43a047' : '#4caf50';
    stripes.push(
      `<rect x="0" y="${n((i * size) / bands)}" width="${size}" height="${n(size / bands + 0.5)}" fill="${colour}"/>`,
    );
  }
  const r = 150;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
  <title>Kicklet</title>
  <defs>
    <radialGradient id="shadow">
      <stop offset="0" stop-color="#0b3d0b" stop-opacity="0.5"/>
      <stop offset="1" stop-color="#0b3d0b" stop-opacity="0"/>
    </radialGradient>
  </defs>
  ${stripes.join('\n  ')}
  <path d="M0 ${size * 0.5}H${size}" stroke="#fff" stroke-opacity="0.55" stroke-width="8"/>
  <ellipse cx="268" cy="${256 + r * 0.93}" rx="${r * 0.95}" ry="${r * 0.2}" fill="url(#shadow)"/>
  ${football(256, 246, r, 'ball')}
</svg>
`;
}

// --- the offside flag --------------------------------------------------------------------------
// The assistant referee's flag, raised straight up and waving: a red-and-yellow chequer on a pole,
// held high in the referee's fist, over a light sky and a strip of pitch with the line the attacker crossed.
// Shown at 100 × 100 with rounded corners, so nothing that matters sits in a corner.

function offsideSvg() {
  const size = 200;
  const pole = { x: 66, top: 22, bottom: 200 };
  const flag = { x0: pole.x + 3, y0: 30, w: 104, h: 78, cols: 4, rows: 3 };
  // The cloth ripples more the further it is from the pole.
  const wave = (u) => 7 * Math.sin(Math.PI * 1.7 * u - 0.3) * u ** 0.8;
  const at = (u, v) => [flag.x0 + u * flag.w, flag.y0 + v * flag.h + wave(u) + 6 * u * v];
  const edge = (u0, u1, v) => {
    const out = [];
    for (let i = 0; i <= 12; i++) out.push(at(u0 + ((u1 - u0) * i) / 12, v));
    return out;
  };
  const cells = [];
  for (let row = 0; row < flag.rows; row++) {
    for (let col = 0; col < flag.cols; col++) {
      const [u0, u1] = [col / flag.cols, (col + 1) / flag.cols];
      const [v0, v1] = [row / flag.rows, (row + 1) / flag.rows];
      const outline = [...edge(u0, u1, v0), ...edge(u0, u1, v1).reverse()];
      const colour = (row + col) % 2 ? '#fdd835' : '#e53935';
      cells.push(`<polygon points="${pts(outline)}" fill="${colour}"/>`);
    }
  }
  const cloth = [...edge(0, 1, 0), ...edge(0, 1, 1).reverse()];
  // Light and shade follow the slope of the ripple: cloth turned up catches the light.
  const folds = [];
  for (let i = 0; i <= 20; i++) {
    const u = i / 20;
    const slope = (wave(u + 0.01) - wave(u - 0.01)) / 0.02;
    const light = Math.max(-1, Math.min(1, -slope / 25));
    const colour = light > 0 ? '#fff' : '#3e1a00';
    folds.push(
      `<stop offset="${u.toFixed(2)}" stop-color="${colour}" stop-opacity="${(Math.abs(light) * 0.32).toFixed(2)}"/>`,
    );
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e3f2fd"/>
      <stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
    <linearGradient id="folds" gradientUnits="userSpaceOnUse" x1="${flag.x0}" y1="0" x2="${flag.x0 + flag.w}" y2="0">
      ${folds.join('\n      ')}
    </linearGradient>
    <linearGradient id="pole" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#546e7a"/>
      <stop offset="0.4" stop-color="#cfd8dc"/>
      <stop offset="1" stop-color="#37474f"/>
    </linearGradient>
    <clipPath id="cloth"><polygon points="${pts(cloth)}"/></clipPath>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="2" dy="3" stdDeviation="2.5" flood-color="#000" flood-opacity="0.25"/>
    </filter>
  </defs>
  <rect width="${size}" height="${size}" fill="url(#sky)"/>
  <rect y="150" width="${size}" height="50" fill="#66bb6a"/>
  <rect y="150" width="${size}" height="17" fill="#5cb860"/>
  <rect y="184" width="${size}" height="16" fill="#5cb860"/>
  <rect y="171" width="${size}" height="4" fill="#fff" opacity="0.9"/>
  <g filter="url(#soft)">
    <rect x="${pole.x - 3.5}" y="${pole.top}" width="7" height="${pole.bottom - pole.top}" rx="3.5" fill="url(#pole)"/>
    <circle cx="${pole.x}" cy="${pole.top}" r="6" fill="#ffca28" stroke="#8d6e00" stroke-width="1"/>
    <g clip-path="url(#cloth)">
      ${cells.join('\n      ')}
      <rect x="${flag.x0}" y="0" width="${flag.w + 1}" height="${size}" fill="url(#folds)"/>
    </g>
    <polygon points="${pts(cloth)}" fill="none" stroke="#7f1d1d" stroke-opacity="0.35" stroke-width="1"/>
    <rect x="${pole.x - 5}" y="${flag.y0 - 2}" width="10" height="${flag.h + 4}" rx="3" fill="#fafafa" stroke="#90a4ae" stroke-width="1"/>
  </g>
  <g filter="url(#soft)">
    <path d="M${pole.x + 8} 160 L${pole.x + 70} 206" stroke="#212121" stroke-width="26" stroke-linecap="round"/>
    <path d="M${pole.x + 13} 150 L${pole.x + 1} 167" stroke="#fdd835" stroke-width="5" stroke-linecap="round"/>
    <rect x="${pole.x - 12}" y="138" width="24" height="30" rx="8" fill="#f1c18e" stroke="#b9825a" stroke-width="1.2"/>
    <path d="M${pole.x - 11} 146 h14 M${pole.x - 11} 153 h14 M${pole.x - 11} 160 h14" stroke="#b9825a" stroke-width="1.3" stroke-linecap="round"/>
    <ellipse cx="${pole.x + 4}" cy="139" rx="8" ry="4.5" fill="#f6ca9c" stroke="#b9825a" stroke-width="1.2"/>
  </g>
</svg>
`;
}

// --- rendering ---------------------------------------------------------------------------------

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function write(relative, contents) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, contents);
  console.log(`${relative}  ${contents.length} bytes`);
}

const icon = iconSvg();
write('public/icons/icon.svg', icon);
write('public/icons/icon-192.png', render(icon, 192));
write('public/icons/icon-512.png', render(icon, 512));
// Drawn at twice its 100 × 100 box for sharp edges on high-density screens.
write('public/lib/assets/offside.png', render(offsideSvg(), 200));
