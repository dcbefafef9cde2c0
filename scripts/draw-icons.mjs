// Draws the application's SVG glyphs and file-type icons into assets/icons/.
// One stroke weight and one corner radius for every glyph; run with `node scripts/draw-icons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icons = join(root, 'assets', 'icons');

const STROKE = 1.8; // in the 24-unit glyph box
const R = 2; // corner radius of every rounded shape in the glyph box

function write(path, svg) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${svg.trim()}\n`);
}

// Tinted glyphs: drawn in black; the app paints their coverage in the tint.
function glyph(body, { cut } = {}) {
  // `cut` clears a disc under a corner badge so the badge reads apart from the base drawing.
  const mask = cut
    ? `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/><circle cx="${cut[0]}" cy="${cut[1]}" r="${cut[2]}" fill="#000"/></mask></defs>`
    : '';
  const [base, badge = ''] = Array.isArray(body) ? body : [body];
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">
  ${mask}<g${cut ? ' mask="url(#m)"' : ''}>${base}</g>${badge}
</svg>`;
}

const dot = (cx, cy, r = 1) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#000" stroke="none"/>`;
const rect = (x, y, w, h, r = R) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`;

// The receiver box, on its feet; `y` is its top edge.
const box = (y = 7.5) =>
  `${rect(2.5, y, 19, 9)}<path d="M6 ${y + 9}v2M18 ${y + 9}v2M6 ${y + 4.5}h5"/>${dot(15, y + 4.5)}${dot(18, y + 4.5)}`;
const raisedBox = box(4.5);
const badgeCut = [18, 17.5, 6];

const chip = (x, y, s) => {
  const pins = [];
  for (const t of [s * 0.3, s * 0.5, s * 0.7]) {
    pins.push(
      `M${x + t} ${y - 2.5}v2.5`,
      `M${x + t} ${y + s}v2.5`,
      `M${x - 2.5} ${y + t}h2.5`,
      `M${x + s} ${y + t}h2.5`,
    );
  }
  return `${rect(x, y, s, s)}<path d="${pins.join('')}"/>`;
};

// A dish on its post, its feed arm and one signal wave; `bowl` adds attributes to the bowl.
const dish = (bowl = '') =>
  `<path d="M3 5A9 9 0 0 0 15 17Z"${bowl}/><path d="M9 11l4.6-4.6"/><circle cx="14.8" cy="5.2" r="1.5"/><path d="M6.5 16.8V21M3.8 21h5.4"/><path d="M18.2 2.6a3.4 3.4 0 0 1 3.2 3.2"/>`;

const glyphs = {
  'receiver.svg': glyph(box()),
  'receiver_satellite.svg': glyph(dish()),
  'receiver_verified.svg': glyph(
    [raisedBox, `<circle cx="18" cy="17.5" r="4.2"/><path d="M16.2 17.6l1.2 1.2 2.5-2.6"/>`],
    { cut: badgeCut },
  ),
  'receiver_personalized.svg': glyph(
    [raisedBox, `<circle cx="18" cy="15.6" r="1.7"/><path d="M14.6 21.3a3.4 3.4 0 0 1 6.8 0"/>`],
    { cut: badgeCut },
  ),
  'receiver_update.svg': glyph(
    [raisedBox, `<circle cx="18" cy="17.5" r="4.2"/><path d="M18 19.6v-4.2M16.3 17.1l1.7-1.7 1.7 1.7"/>`],
    { cut: badgeCut },
  ),
  'receiver_tool.svg': glyph(
    [raisedBox, `<path d="M14.6 21l3.6-3.6"/><path d="M21.4 14.4a2.7 2.7 0 1 1-2.2-1.6l-1.2 1.9 1.5 1.2z"/>`],
    { cut: badgeCut },
  ),
  'weekly_update.svg': glyph(
    `${rect(3, 5, 18, 16)}<path d="M8 3v4M16 3v4M3 10h18"/><path d="M9.8 13.5h4.6l-2.7 5"/>`,
  ),
  'downloads_folder.svg': glyph(
    `<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z"/><path d="M12 10.5v6M9.5 14l2.5 2.5 2.5-2.5"/>`,
  ),
  'community_upload.svg': glyph(
    `<circle cx="8.5" cy="10" r="3"/><path d="M2.8 20.5a5.7 5.7 0 0 1 11.4 0"/><path d="M13.8 7.9a2.6 2.6 0 1 1 1.4 4.9"/><path d="M16.4 15.2a5 5 0 0 1 4.8 5.3"/><path d="M19 2.5v5.5M16.8 4.7L19 2.5l2.2 2.2"/>`,
  ),
  'firmware_file.svg': glyph(
    `<path d="M7 3h7l5 5v11a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z"/><path d="M14 3v5h5"/>${rect(8.8, 11.5, 6.4, 6.5, 1.5)}<path d="M7 13.5h1.8M7 16h1.8M15.2 13.5H17M15.2 16H17"/>`,
  ),
  'logo_edit.svg': glyph(
    [
      `${rect(2.5, 3.5, 16, 13)}<path d="M2.5 14l4.5-4.5 3.5 3.5 2.5-2.5 5.5 5.5"/><circle cx="13.5" cy="7.5" r="1.3"/>`,
      `<path d="M14.5 21.5l.8-3 5-5a1.5 1.5 0 0 1 2.2 2.2l-5 5z"/>`,
    ],
    { cut: [18.5, 17.5, 5.8] },
  ),
  'logo_boot.svg': glyph(
    `${rect(2.5, 3.5, 19, 13.5)}<path d="M8 21h8M12 17v4"/><path d="M9.7 8.2a3.3 3.3 0 1 0 4.6 0M12 6.6v3.4"/>`,
  ),
  'hardware_id.svg': glyph(`${chip(6, 6, 12)}<path d="M10 9.5v5M13 9.5v5h.6a2.5 2.5 0 0 0 0-5Z"/>`),
  'customer_id.svg': glyph(
    `${rect(2.5, 5, 19, 14)}<circle cx="8.3" cy="10.4" r="2"/><path d="M5 15.8a3.3 3.3 0 0 1 6.6 0"/><path d="M14.3 10h4.2M14.3 13.5h3"/>`,
  ),
  'ali_chip_logo.svg': glyph(
    `${chip(6, 6, 12)}<path d="M8.5 15.3l2.4-2.4 1.8 1.8 1.1-1.1 1.7 1.7"/>${dot(13.8, 9.6, 1.1)}`,
  ),
};

// A small stroke alphabet on a 4 by 6 grid, for labels drawn as paths (no font needed).
const LETTERS = {
  A: 'M0 6L2 0L4 6M0.7 4H3.3',
  B: 'M0 3H2.4C3.3 3 3.8 2.4 3.8 1.5C3.8 0.6 3.3 0 2.4 0H0V6H2.6C3.5 6 4 5.3 4 4.5C4 3.7 3.5 3 2.6 3',
  G: 'M3.9 1C3.5 0.4 2.8 0 2 0C0.8 0 0 1.3 0 3C0 4.7 0.8 6 2 6C3.2 6 4 5.2 4 3.6H2.3',
  I: 'M2 0V6M1 0H3M1 6H3',
  M: 'M0 6V0L2 3.6L4 0V6',
  N: 'M0 6V0L4 6V0',
  O: 'M2 0C3.3 0 4 1.3 4 3C4 4.7 3.3 6 2 6C0.7 6 0 4.7 0 3C0 1.3 0.7 0 2 0Z',
  P: 'M0 6V0H2.5C3.5 0 4 0.7 4 1.6C4 2.5 3.5 3.2 2.5 3.2H0',
  R: 'M0 6V0H2.5C3.5 0 4 0.7 4 1.6C4 2.5 3.5 3.2 2.5 3.2H0M2.2 3.2L4 6',
  S: 'M3.8 0.9C3.4 0.3 2.8 0 2 0C0.9 0 0.2 0.6 0.2 1.5C0.2 3.5 3.8 2.5 3.8 4.5C3.8 5.4 3.1 6 2 6C1.1 6 0.5 5.6 0.1 5',
  W: 'M0 0L1 6L2 2L3 6L4 0',
  X: 'M0 0L4 6M4 0L0 6',
  Y: 'M0 0L2 3L4 0M2 3V6',
  Z: 'M0 0H4L0 6H4',
};
const ADVANCE = 5.3;

/** The label as one stroked path, centred on (cx, cy), letters `h` high. */
function label(text, cx, cy, h, color, width) {
  const s = h / 6;
  const total = (text.length * ADVANCE - (ADVANCE - 4)) * s;
  const x0 = cx - total / 2;
  const y0 = cy - h / 2;
  const parts = [...text].map(
    (c, i) =>
      `<path transform="translate(${(x0 + i * ADVANCE * s).toFixed(2)} ${y0.toFixed(2)}) scale(${s.toFixed(3)})" d="${LETTERS[c]}"/>`,
  );
  return `<g fill="none" stroke="${color}" stroke-width="${(width / s).toFixed(3)}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}

// Chipset glyphs keep their own colours: a coloured die with neutral pins and a white monogram.
function chipset(text, color) {
  const pins = [];
  for (const t of [8.5, 12, 15.5])
    pins.push(`M${t} 2.2v2.3`, `M${t} 19.5v2.3`, `M2.2 ${t}h2.3`, `M19.5 ${t}h2.3`);
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="${pins.join('')}" stroke="#6F8790" stroke-width="${STROKE}" stroke-linecap="round"/>
  <rect x="4.5" y="4.5" width="15" height="15" rx="${R}" fill="${color}"/>
  ${label(text, 12, 12, text.length > 1 ? 5.6 : 7, '#FFFFFF', 1.6)}
</svg>`;
}

const chipsets = {
  'chipset_montage.svg': chipset('M', '#C4452F'),
  'chipset_ali.svg': chipset('A', '#2269C2'),
  'chipset_gx.svg': chipset('GX', '#2A9356'),
  'chipset_sunplus.svg': chipset('S', '#DB7F12'),
};

// File-type icons: a page with a folded corner and a coloured band naming the type (48-unit box).
const TYPES = {
  abs: '#2F73C9',
  bin: '#087B7C',
  mbo: '#7656C2',
  mys: '#D2731D',
  rar: '#B23F69',
  wsw: '#35904A',
  zip: '#A9780F',
};
const PAGES = {
  light: { fill: '#FFFFFF', stroke: '#9DB2B4', fold: '#E3EDED', lines: '#B9CACB', suffix: '-whte' },
  dark: { fill: '#15293A', stroke: '#4B6575', fold: '#223A4B', lines: '#3E5868', suffix: '-dark' },
};

function fileIcon(type, look) {
  const page = PAGES[look];
  const outline =
    'M14 4.5H29.5L38.5 13.5V40.5A3.5 3.5 0 0 1 35 44H14A3.5 3.5 0 0 1 10.5 40.5V8A3.5 3.5 0 0 1 14 4.5Z';
  const fold = 'M29.5 4.5V10A3.5 3.5 0 0 0 33 13.5H38.5';
  const band =
    type === 'default'
      ? `<path d="M16 22H33M16 28H33M16 34H27" stroke="${page.lines}" stroke-width="2.4" stroke-linecap="round"/>`
      : `<rect x="5" y="23" width="29" height="14" rx="3.5" fill="${TYPES[type]}"/>${label(type.toUpperCase(), 19.5, 30, 7.4, '#FFFFFF', 2)}`;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="${outline}" fill="${page.fill}" stroke="${page.stroke}" stroke-width="2" stroke-linejoin="round"/>
  <path d="${fold}" fill="${page.fold}" stroke="${page.stroke}" stroke-width="2" stroke-linejoin="round"/>
  ${band}
</svg>`;
}

// The application icon: the dish of the local-receiver glyph, white on the brand teal, inside the
// launcher's safe zone. scripts/render-app-icon.mjs turns it into the PNG.
const appIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#009495"/>
      <stop offset="1" stop-color="#005A6B"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <circle cx="512" cy="512" r="318" fill="#FFFFFF" fill-opacity="0.08"/>
  <g transform="translate(262 236) scale(23)" fill="none" stroke="#FFFFFF" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">
    ${dish(' fill="#FFFFFF" fill-opacity="0.16"')}
  </g>
</svg>`;

for (const [name, svg] of Object.entries({ ...glyphs, ...chipsets })) write(join(icons, name), svg);
write(join(root, 'assets', 'icon', 'app_icon.svg'), appIcon);
for (const look of Object.keys(PAGES)) {
  for (const type of [...Object.keys(TYPES), 'default']) {
    write(join(icons, 'filetypes', look, `${type}${PAGES[look].suffix}.svg`), fileIcon(type, look));
  }
}
