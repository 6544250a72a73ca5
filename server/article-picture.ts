// Each article's picture: a drawing of its category's motif on a gradient, varied per article
// (colour shift and background circles), 484 × 322 like the app's 242 : 161 picture box.

const W = 484;
const H = 322;

/** Base hue of each category. */
const CATEGORY_HUE: Record<number, number> = { 1: 12, 2: 280, 3: 190, 4: 110, 5: 40 };

/**
 * Drawn in the coordinates of the 484 × 322 picture and centred near x = 242. Shapes without a
 * fill take the white of the group that articlePicture() puts around them.
 */
const MOTIFS: Record<number, string> = {
  // dumbbell
  1: `<rect x="150" y="151" width="184" height="20" rx="8"/>
      <rect x="118" y="111" width="34" height="100" rx="10"/><rect x="92" y="126" width="24" height="70" rx="8"/>
      <rect x="332" y="111" width="34" height="100" rx="10"/><rect x="368" y="126" width="24" height="70" rx="8"/>`,
  // kettlebell
  2: `<path d="M202 120 a40 40 0 0 1 80 0 v10 h-18 v-10 a22 22 0 0 0 -44 0 v10 h-18 z"/>
      <ellipse cx="242" cy="190" rx="70" ry="62"/><rect x="196" y="238" width="92" height="18" rx="9"/>`,
  // heart with a plus: care and recovery
  3: `<path d="M242 262 C150 200 120 160 138 122 C156 86 210 88 242 126 C274 88 328 86 346 122 C364 160 334 200 242 262 Z"/>
      <rect x="230" y="130" width="24" height="76" rx="4" fill="rgba(0,0,0,0.18)"/><rect x="204" y="156" width="76" height="24" rx="4" fill="rgba(0,0,0,0.18)"/>`,
  // salad bowl: leaves and tomatoes over a bowl
  4: `<path d="M168 168 C160 120 196 96 224 104 C214 130 200 150 168 168 Z" fill="#d9f7c4"/>
      <path d="M236 168 C232 112 262 84 292 92 C288 124 270 150 236 168 Z" fill="#b8eca0"/>
      <path d="M300 168 C306 128 336 112 356 124 C344 146 328 160 300 168 Z" fill="#d9f7c4"/>
      <circle cx="206" cy="150" r="18" fill="#ff8a80"/><circle cx="270" cy="146" r="16" fill="#ffab91"/><circle cx="324" cy="154" r="13" fill="#ff8a80"/>
      <path d="M124 166 h236 a118 104 0 0 1 -236 0 z"/>`,
  // bathroom scale
  5: `<rect x="152" y="92" width="180" height="180" rx="34"/>
      <rect x="192" y="118" width="100" height="48" rx="10" fill="rgba(0,0,0,0.2)"/>
      <path d="M242 142 l22 -14" stroke="rgba(0,0,0,0.35)" stroke-width="6" stroke-linecap="round"/>
      <rect x="180" y="196" width="44" height="56" rx="14" fill="rgba(0,0,0,0.12)"/><rect x="260" y="196" width="44" height="56" rx="14" fill="rgba(0,0,0,0.12)"/>`,
};

/**
 * Maps a number and a salt to a fixed pseudo-random value from 0 up to, but not including, 1.
 * Math.imul keeps the products to 32 bits, and >>> 0 makes the result unsigned before the
 * division. Different salts draw different values for the same n.
 */
function hashed(n: number, salt: number): number {
  let h = Math.imul(n ^ 0x5bd1e995, 0x27d4eb2d) ^ salt;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return ((h ^ (h >>> 13)) >>> 0) / 2 ** 32;
}

/**
 * The same arguments give the same picture, so nothing has to be stored. An unknown category gets
 * hue 220 and the dumbbell.
 */
export function articlePicture(classid: number, wid: number): string {
  // Shifts the base hue by -20 to 20 degrees. Adding 360 before the remainder keeps it from going
  // negative: 12 - 20 = -8 becomes 352.
  const hue = ((CATEGORY_HUE[classid] ?? 220) + Math.round((hashed(wid, 1) - 0.5) * 40) + 360) % 360;
  // Salts 10 to 14, 20 to 24 and 30 to 34 do not overlap, so x, y and radius vary independently.
  // Centres lie within the picture and radii run from 20 to 90; what sticks out is cut off at the
  // edge.
  const circles = Array.from({ length: 5 }, (_, i) => {
    const cx = Math.round(hashed(wid, 10 + i) * W);
    const cy = Math.round(hashed(wid, 20 + i) * H);
    const r = 20 + Math.round(hashed(wid, 30 + i) * 70);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.12"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 35) % 360},65%,45%)"/>
  </linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>${circles}
  <g fill="#fff" fill-opacity="0.92">${MOTIFS[classid] ?? MOTIFS[1]}</g>
</svg>`;
}
