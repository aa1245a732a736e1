// Draws the history screen's pictures (old screens of the app, the codename badge, the first
// icon and splash, an old background) as SVG files under src/assets/images/history/.
import { writeFileSync } from 'node:fs';

/**
 * Relative to the working directory, so the script has to be started from the project root. The
 * folder must already exist, since writeFileSync does not create it.
 */
const OUT = 'src/assets/images/history';
/**
 * The size of a mock screen. The drawing helpers below use fixed coordinates chosen for 360 by
 * 720, so changing W or H moves the frame and the bottom bar but not the content.
 */
const W = 360;
const H = 720;

/**
 * Draws list rows 64 units apart, each a square cover with two bars standing for lines of text.
 * With y0 = 120 and 8 rows the last one starts at 120 + 7 * 64 = 568 and ends at 616, clear of the
 * label at 636 and the bottom bar at 650.
 */
function rows(y0, count, accent, text, line) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const y = y0 + i * 64;
    out += `<rect x="20" y="${y}" width="48" height="48" rx="6" fill="${accent}" opacity="${0.45 + (i % 3) * 0.2}"/>`;
    // The cycles of three and four keep neighbouring rows from looking alike: title bars run 150,
    // 132, 114, 96 wide and then start over.
    out += `<rect x="82" y="${y + 10}" width="${150 - (i % 4) * 18}" height="10" rx="5" fill="${text}"/>`;
    out += `<rect x="82" y="${y + 28}" width="${96 - (i % 3) * 14}" height="8" rx="4" fill="${line}"/>`;
  }
  return out;
}

/**
 * Draws six tiles in two columns, filled row by row. The last one (i = 5) lands at x = 185 and y0
 * + 340; being 155 wide it ends at 340, which leaves the same margin of 20 as on the left.
 */
function grid(y0, accent, line) {
  let out = '';
  for (let i = 0; i < 6; i++) {
    const x = 20 + (i % 2) * 165;
    const y = y0 + Math.floor(i / 2) * 170;
    out += `<rect x="${x}" y="${y}" width="155" height="125" rx="10" fill="${accent}" opacity="${0.4 + (i % 3) * 0.2}"/>`;
    out += `<rect x="${x}" y="${y + 135}" width="110" height="9" rx="4" fill="${line}"/>`;
  }
  return out;
}

/**
 * Takes no y0 because its positions are fixed. SVG paints in document order, so the ring must
 * follow the cover, the accent part of the seek bar its track, and the play triangle its round
 * button.
 */
function player(accent, text, line) {
  return `<rect x="40" y="110" width="280" height="280" rx="16" fill="${accent}"/>
    <circle cx="180" cy="250" r="70" fill="none" stroke="${text}" stroke-opacity="0.35" stroke-width="10"/>
    <rect x="40" y="420" width="200" height="14" rx="7" fill="${text}"/>
    <rect x="40" y="446" width="130" height="10" rx="5" fill="${line}"/>
    <rect x="40" y="490" width="280" height="4" rx="2" fill="${line}"/><rect x="40" y="490" width="120" height="4" rx="2" fill="${accent}"/>
    <circle cx="180" cy="570" r="34" fill="${text}"/><path d="M171 553 L197 570 L171 587 Z" fill="${accent}"/>
    <path d="M100 560 L84 570 L100 580 Z M118 560 L102 570 L118 580 Z" fill="${text}"/>
    <path d="M242 560 L258 570 L242 580 Z M260 560 L276 570 L260 580 Z" fill="${text}"/>`;
}

/**
 * Builds one mock screen and writes it as name.svg. Any layout other than 'grid' or 'player' draws
 * the list, so a misspelt layout gives rows and no error. The label goes into the markup unescaped
 * and must not hold < or &.
 */
function screen(name, { bg, bar, accent, text, line, layout, label }) {
  const body = layout === 'grid' ? grid(120, accent, line) : layout === 'player' ? player(accent, text, line) : rows(120, 8, accent, text, line);
  // The top bar is two rectangles: the rounded one follows the corners of the screen, and the
  // square strip from 58 to 86 covers its lower rounding. The four dots are tabs at x = 60, 140,
  // 220 and 300, the first larger and in the accent colour as the active one.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" rx="28" fill="url(#g)"/>
  <rect x="0" y="0" width="${W}" height="86" rx="28" fill="${bar}"/><rect x="0" y="58" width="${W}" height="28" fill="${bar}"/>
  <rect x="20" y="40" width="120" height="16" rx="8" fill="${text}"/>
  <circle cx="325" cy="48" r="13" fill="${accent}"/>
  ${body}
  <rect x="0" y="${H - 70}" width="${W}" height="70" fill="${bar}"/>
  ${[0, 1, 2, 3].map((i) => `<circle cx="${60 + i * 80}" cy="${H - 36}" r="${i === 0 ? 11 : 9}" fill="${i === 0 ? accent : line}"/>`).join('')}
  <text x="${W / 2}" y="${H - 84}" text-anchor="middle" font-family="sans-serif" font-size="13" fill="${line}">${label}</text>
</svg>`;
  writeFileSync(`${OUT}/${name}.svg`, svg);
}

/**
 * File name and look of each screen; bg holds the top and bottom colour of the gradient. The names
 * are also passed to shot() in about-corvane-content.ts, so renaming one here means renaming it
 * there.
 */
const ERAS = [
  ['screen-2017-prototype', { bg: ['#f4f7fb', '#dfe7f1'], bar: '#3b6ea5', accent: '#3b6ea5', text: '#1d2a3a', line: '#9fb1c6', layout: 'list', label: 'prototype' }],
  ['screen-2018-first-player', { bg: ['#1e1b2e', '#2b2545'], bar: '#15121f', accent: '#8e6cf0', text: '#e7e2ff', line: '#6e6690', layout: 'player', label: 'first player' }],
  ['screen-2018-library', { bg: ['#1e1b2e', '#2b2545'], bar: '#15121f', accent: '#8e6cf0', text: '#e7e2ff', line: '#6e6690', layout: 'list', label: 'library' }],
  ['screen-2019-albums', { bg: ['#0f2a22', '#14392e'], bar: '#0a1d17', accent: '#2fbf8f', text: '#dff7ee', line: '#5f8f7e', layout: 'grid', label: 'album grid' }],
  ['screen-2020-search', { bg: ['#2a1214', '#3a181b'], bar: '#1d0c0e', accent: '#e0464f', text: '#ffe5e6', line: '#8d5a5d', layout: 'list', label: 'search' }],
  ['screen-2021-dark', { bg: ['#121314', '#1a1a1a'], bar: '#0b0b0c', accent: '#e25822', text: '#ffffff', line: '#6d6f73', layout: 'grid', label: 'dark theme' }],
  ['screen-2022-lyrics', { bg: ['#121314', '#22252a'], bar: '#0b0b0c', accent: '#e25822', text: '#ffffff', line: '#6d6f73', layout: 'player', label: 'lyrics' }],
  ['screen-2024-downloads', { bg: ['#121314', '#1a1a1a'], bar: '#0b0b0c', accent: '#e25822', text: '#ffffff', line: '#6d6f73', layout: 'list', label: 'offline' }],
  ['screen-2026-today', { bg: ['#121314', '#2f1a12'], bar: '#1a1a1a', accent: '#e25822', text: '#ffffff', line: '#8a8a8a', layout: 'grid', label: 'today' }],
];
for (const [name, era] of ERAS) screen(name, era);

// The codename's badge: a bramble with three berries.
writeFileSync(`${OUT}/bramblet.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <circle cx="60" cy="60" r="58" fill="#2d1236"/>
  <path d="M30 92 C 45 70, 62 60, 92 30" stroke="#5a8f3a" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M58 62 l8 -12 M72 48 l10 4 M44 78 l-10 -6" stroke="#5a8f3a" stroke-width="4" stroke-linecap="round"/>
  ${[[48, 50], [70, 70], [40, 70]].map(([x, y]) => [0, 1, 2, 3, 4, 5].map((k) => `<circle cx="${x + Math.cos(k) * 7}" cy="${y + Math.sin(k) * 7}" r="6" fill="#7b2d8e"/>`).join('') + `<circle cx="${x}" cy="${y}" r="6" fill="#9b3fb0"/>`).join('')}
</svg>`);

// The first icon: a blue note on a rounded square.
writeFileSync(`${OUT}/first-icon.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <rect width="120" height="120" rx="26" fill="#3b6ea5"/>
  <path d="M50 84 V36 L84 28 V74" stroke="#ffffff" stroke-width="8" fill="none" stroke-linejoin="round"/>
  <circle cx="42" cy="84" r="11" fill="#ffffff"/><circle cx="76" cy="76" r="11" fill="#ffffff"/>
</svg>`);

// Shares its blue with the first icon. The disc behind the note is white at 15% opacity and so
// shows as a lighter blue.
writeFileSync(`${OUT}/first-splash.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 320" width="180" height="320">
  <rect width="180" height="320" rx="16" fill="#3b6ea5"/>
  <circle cx="90" cy="140" r="44" fill="#ffffff" opacity="0.15"/>
  <path d="M80 162 V118 L110 110 V152" stroke="#ffffff" stroke-width="7" fill="none" stroke-linejoin="round"/>
  <circle cx="73" cy="162" r="10" fill="#ffffff"/><circle cx="103" cy="154" r="10" fill="#ffffff"/>
  <rect x="50" y="220" width="80" height="10" rx="5" fill="#ffffff" opacity="0.8"/>
</svg>`);

// The circles are scattered by multiplying and wrapping instead of by random numbers, so each run
// writes the same picture. For i = 7, x is 371 % 360 = 11, y is 259 % 200 = 59 and the radius is 6
// + 2 * 5 = 16. The wave comes last and dims the circles beneath it.
writeFileSync(`${OUT}/old-background.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 200" width="360" height="200">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1e1b2e"/><stop offset="1" stop-color="#8e6cf0"/></linearGradient></defs>
  <rect width="360" height="200" rx="14" fill="url(#b)"/>
  ${Array.from({ length: 14 }, (_, i) => `<circle cx="${(i * 53) % 360}" cy="${(i * 37) % 200}" r="${6 + (i % 5) * 5}" fill="#ffffff" opacity="${0.05 + (i % 4) * 0.04}"/>`).join('')}
  <path d="M0 150 C 90 110, 180 190, 360 130 L360 200 L0 200 Z" fill="#15121f" opacity="0.6"/>
</svg>`);
console.log('history pictures written');
