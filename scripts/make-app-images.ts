// Renders the app's packaged pictures (tab icons, placeholders, guide slides) once;
// the output under app/public/images is committed. Run: node --import tsx scripts/make-app-images.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved against the working directory, so the script has to be started from the project root;
 * elsewhere it would build a new folder tree there.
 */
const out = path.resolve('app/public/images');
// The recursive option also creates the parent folders and accepts existing ones, so a repeated
// run simply overwrites the files. The folders must exist before the first write below.
fs.mkdirSync(path.join(out, 'tab'), { recursive: true });
fs.mkdirSync(path.join(out, 'my'), { recursive: true });
fs.mkdirSync(path.join(out, 'guide'), { recursive: true });

/**
 * The shapes carry no colours of their own. They inherit the stroke from the wrapping svg element,
 * which lets one drawing serve both states, and their coordinates must fit the 24 by 24 view box.
 */
const icons: Record<string, string> = {
  home: '<path d="M3 11 12 3l9 8v10h-6v-6H9v6H3z"/>',
  meeting: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  exhibition: '<path d="M2 9 12 3l10 6M4 9v11h16V9M9 20v-6h6v6"/>',
  community:
    '<circle cx="8" cy="9" r="3.2"/><circle cx="16.5" cy="9" r="3.2"/><path d="M2.5 20c.5-4 3-6 5.5-6s5 2 5.5 6M12 20c.4-3.4 2.4-5.4 4.5-5.4S21 16.6 21.5 20"/>',
  my: '<circle cx="12" cy="8" r="4.2"/><path d="M4 21c.8-4.6 4-7 8-7s7.2 2.4 8 7"/>',
};
for (const [name, body] of Object.entries(icons)) {
  // The empty suffix gives the resting icon and the other the selected one, so home becomes
  // home.svg and home_active.svg.
  for (const [suffix, color] of [
    ['', '#8a8b8d'],
    ['_active', '#42A5F5'],
  ] as const) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">${body}</svg>`;
    fs.writeFileSync(path.join(out, 'tab', `${name}${suffix}.svg`), svg);
  }
}

/**
 * The label goes into the markup as it is, so it must be plain text without ampersands or angle
 * brackets. An empty label leaves the text element out.
 */
function placeholderSvg(w: number, h: number, label: string) {
  // The symbol is scaled by the shorter side. At 750 by 400, s is 112 and the group moves to
  // 319,144, which centres it.
  const s = Math.min(w, h) * 0.28;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#eef1f5"/>
  <g transform="translate(${w / 2 - s / 2},${h / 2 - s / 2})" fill="none" stroke="#c4cad3" stroke-width="${Math.max(2, s / 18)}">
  <rect x="0" y="${s * 0.12}" width="${s}" height="${s * 0.76}" rx="${s * 0.08}"/><circle cx="${s * 0.32}" cy="${s * 0.38}" r="${s * 0.09}"/>
  <path d="M${s * 0.08} ${s * 0.8} L${s * 0.4} ${s * 0.52} L${s * 0.6} ${s * 0.68} L${s * 0.74} ${s * 0.56} L${s * 0.94} ${s * 0.76}"/></g>
  ${label ? `<text x="50%" y="${h - 12}" text-anchor="middle" font-family="sans-serif" font-size="${Math.max(10, h / 14)}" fill="#b0b7c1">${label}</text>` : ''}</svg>`;
}

/**
 * The palette option limits the file to indexed colours, which suits these flat drawings but would
 * coarsen a photo. The file name is relative to out, and its folder must already exist.
 */
async function png(file: string, svg: string) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(path.join(out, file));
}

await png('original.png', placeholderSvg(750, 400, 'Varnel'));
await png('original1.png', placeholderSvg(240, 180, ''));
await png('original_m.png', placeholderSvg(340, 220, ''));
await png('original_ex.png', placeholderSvg(200, 200, ''));
await png(
  'my/no_logo.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><circle cx="80" cy="80" r="80" fill="#dfe6ee"/><circle cx="80" cy="62" r="28" fill="#fff"/><path d="M28 140c6-30 26-44 52-44s46 14 52 44" fill="#fff"/></svg>`,
);
fs.writeFileSync(
  path.join(out, 'logo.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#42A5F5"/><path d="M14 18h9l9 22 9-22h9L36 48h-8z" fill="#fff"/></svg>`,
);

const slides = [
  ['#1e88e5', '#0d47a1'],
  ['#26a69a', '#00695c'],
  ['#7e57c2', '#4527a0'],
  ['#42a5f5', '#1565c0'],
];
for (const [i, [a, b]] of slides.entries()) {
  // The 14 towers stand 52 apart with a width of 40, so the last spans 696 to 736 and stays inside
  // the 750 wide slide.
  const towers = Array.from({ length: 14 }, (_, k) => {
    const x = 20 + k * 52;
    // The remainder gives uneven heights from 120 to 379 without random numbers, so each run draws
    // the same skyline. On the first slide tower 3 is 339 high (219 + 120) and tower 4 is 152 (292
    // leaves 32).
    const h = 120 + ((k * 73 + i * 41) % 260);
    return `<rect x="${x}" y="${1334 - 260 - h}" width="40" height="${h + 260}" rx="4" fill="rgba(255,255,255,${0.1 + (k % 3) * 0.06})"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${560 - i * 90}" cy="300" r="120" fill="rgba(255,255,255,0.18)"/>${towers}</svg>`;
  // The index starts at 0 and the file names at 1, so the four slides become guide1.jpg to
  // guide4.jpg.
  await sharp(Buffer.from(svg))
    .jpeg({ quality: 70 })
    .toFile(path.join(out, 'guide', `guide${i + 1}.jpg`));
}
console.log('images written to', out);
