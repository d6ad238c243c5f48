// Renders the pictures of the demo content (server/src/content/demo/pictures) from SVG:
// gradients, shapes and skyline silhouettes with Latin captions, as small JPEGs.
// Run: node --import tsx scripts/make-demo-pictures.ts   (the output is committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PALETTES, random, renderJpeg } from './picture-kit.ts';

const OUT = fileURLToPath(new URL('../server/src/content/demo/pictures/', import.meta.url));
const MAX_BYTES = 40 * 1024;

type Motif = 'skyline' | 'network' | 'waves' | 'grid' | 'chart' | 'rings' | 'road' | 'blocks' | 'plan' | 'park';

interface Card {
  name: string;
  motif: Motif;
  palette: number;
  caption: string;
  sub?: string;
}

const cards: Card[] = [
  { name: 'banner-summit', motif: 'skyline', palette: 0, caption: 'SMART CITY SUMMIT', sub: '2019 · 06.20 — 06.22' },
  { name: 'banner-expo', motif: 'plan', palette: 3, caption: 'EXPO 2019', sub: 'HALL A · B · C · D' },
  { name: 'banner-city-brain', motif: 'network', palette: 6, caption: 'CITY BRAIN 2.0', sub: 'ONE NETWORK · ONE CITY' },
  { name: 'banner-mobility', motif: 'road', palette: 2, caption: 'SMART MOBILITY', sub: 'FORUM · 06.21' },
  { name: 'banner-alliance', motif: 'rings', palette: 4, caption: 'ALLIANCE 2019', sub: 'COUNCIL MEETING' },
  { name: 'banner-yrd', motif: 'waves', palette: 1, caption: 'DATA SHARING', sub: 'YANGTZE RIVER DELTA' },
  { name: 'meeting-summit-2019', motif: 'skyline', palette: 0, caption: 'SUMMIT 2019', sub: 'MAIN CONFERENCE' },
  { name: 'meeting-mobility-2019', motif: 'road', palette: 6, caption: 'MOBILITY FORUM', sub: '2019.06.21 AM' },
  { name: 'meeting-data-2019', motif: 'chart', palette: 2, caption: 'CITY DATA FORUM', sub: '2019.06.21 PM' },
  { name: 'meeting-community-2019', motif: 'park', palette: 5, caption: 'COMMUNITY & CARE', sub: '2019.06.22' },
  { name: 'meeting-egov-2019', motif: 'grid', palette: 4, caption: 'E-GOV SPRING 2019', sub: '2019.03.28' },
  { name: 'meeting-construction-2018', motif: 'blocks', palette: 3, caption: 'SMART BUILDING', sub: '2018.11.08 — 11.09' },
  { name: 'meeting-yrd-2018', motif: 'waves', palette: 1, caption: 'YRD EXCHANGE', sub: '2018.09.20' },
  { name: 'meeting-summit-2018', motif: 'skyline', palette: 7, caption: 'SUMMIT 2018', sub: '2018.06.14 — 06.16' },
  { name: 'review-summit-day1', motif: 'rings', palette: 0, caption: 'DAY ONE', sub: 'SUMMIT 2019' },
  { name: 'review-egov-1', motif: 'grid', palette: 2, caption: 'E-GOV', sub: 'THREE AGREEMENTS' },
  { name: 'review-egov-2', motif: 'chart', palette: 4, caption: 'WORKSHOPS', sub: 'E-GOV SPRING 2019' },
  { name: 'review-construction-1', motif: 'blocks', palette: 3, caption: 'PREFAB DIGITAL', sub: '2018' },
  { name: 'review-construction-2', motif: 'blocks', palette: 5, caption: 'SMART SITE', sub: '2018' },
  { name: 'review-yrd-1', motif: 'network', palette: 1, caption: '10 CITIES', sub: 'YRD 2018' },
  { name: 'review-summit-2018-1', motif: 'network', palette: 6, caption: 'CITY BRAIN 1.0', sub: 'SUMMIT 2018' },
  { name: 'review-summit-2018-2', motif: 'rings', palette: 7, caption: 'ALLIANCE', sub: 'FOUNDED 2018' },
  { name: 'guide-notice', motif: 'grid', palette: 0, caption: 'NOTICE' },
  { name: 'guide-traffic', motif: 'road', palette: 1, caption: 'GETTING THERE' },
  { name: 'guide-hotel', motif: 'skyline', palette: 2, caption: 'HOTELS' },
  { name: 'guide-food', motif: 'park', palette: 3, caption: 'FOOD' },
  { name: 'guide-sights', motif: 'waves', palette: 5, caption: 'SIGHTS' },
  { name: 'guide-map', motif: 'plan', palette: 6, caption: 'FLOOR PLAN' },
  { name: 'body-stage', motif: 'rings', palette: 2, caption: 'MAIN STAGE' },
  { name: 'body-hall', motif: 'plan', palette: 0, caption: 'HALL A' },
  { name: 'body-forum', motif: 'chart', palette: 4, caption: 'FORUM' },
  { name: 'body-signing', motif: 'rings', palette: 3, caption: 'SIGNING' },
  { name: 'body-exhibits', motif: 'blocks', palette: 6, caption: 'EXHIBITS' },
  { name: 'body-map', motif: 'plan', palette: 1, caption: 'HALLS A — D' },
  { name: 'body-metro', motif: 'road', palette: 0, caption: 'METRO LINE 2' },
  { name: 'body-data', motif: 'network', palette: 2, caption: 'DATA CENTER' },
  { name: 'body-community', motif: 'park', palette: 5, caption: 'COMMUNITY' },
  { name: 'body-robot', motif: 'grid', palette: 7, caption: 'AUTONOMOUS' },
];

/** News pictures: [name, caption, motif]; palettes go round. */
const NEWS: [string, string, Motif][] = [
  ['news-opening', 'OPENING DAY', 'skyline'], ['news-expo-halls', 'EXPO HALLS', 'plan'], ['news-city-brain', 'CITY BRAIN', 'network'],
  ['news-top-cases', 'TOP 20 CASES', 'chart'], ['news-data-economy', 'DATA ECONOMY', 'network'], ['news-5g-pole', '5G POLE', 'rings'],
  ['news-mobility-preview', 'MOBILITY', 'road'], ['news-guide', 'GUIDE', 'plan'], ['news-digital-twin', 'DIGITAL TWIN', 'blocks'],
  ['news-action-plan', 'ACTION PLAN', 'chart'], ['news-delivery', 'DELIVERY', 'road'], ['news-parking', 'PARKING', 'grid'],
  ['news-volunteers', 'VOLUNTEERS', 'park'], ['news-operations', 'OPERATIONS', 'rings'], ['news-community', 'COMMUNITY', 'park'],
  ['news-egov', 'E-GOV', 'grid'], ['news-water', 'WATER', 'waves'], ['news-register', 'REGISTER', 'rings'],
  ['news-iot', 'IOT', 'network'], ['news-health', 'HEALTH', 'waves'], ['news-booths', 'BOOTHS', 'plan'],
  ['news-ebus', 'E-BUS', 'road'], ['news-standards', 'STANDARDS', 'grid'], ['news-press', 'PRESS', 'skyline'],
  ['alliance-council', 'ALLIANCE', 'rings'], ['alliance-security', 'SECURITY', 'grid'], ['alliance-traffic-committee', 'COMMITTEE', 'road'],
  ['alliance-talent', 'TALENT', 'park'], ['alliance-community-guide', 'GUIDEBOOK', 'park'], ['alliance-yrd', 'YRD', 'waves'],
  ['alliance-award', 'AWARD', 'rings'], ['alliance-field-study', 'FIELD STUDY', 'skyline'], ['alliance-eldercare', 'ELDERCARE', 'park'],
  ['alliance-members', 'MEMBERS 300+', 'network'], ['alliance-cim', 'CIM', 'blocks'], ['alliance-report', 'REPORT 2018', 'chart'],
  ['alliance-build', 'BUILD', 'blocks'], ['alliance-open-lab', 'OPEN LAB', 'grid'], ['alliance-planning', 'PLANNING 2019', 'chart'],
  ['alliance-emergency', 'EMERGENCY', 'waves'],
]; // prettier-ignore
NEWS.forEach(([name, caption, motif], i) =>
  cards.push({ name, caption, motif, palette: i % PALETTES.length, sub: name.startsWith('alliance') ? 'ALLIANCE NEWS' : 'NEWS' }),
);

const PORTRAITS = Array.from({ length: 16 }, (_, i) => `guest-g${String(i + 1).padStart(2, '0')}`);

const W = 750;
const H = 400;

function motif(kind: Motif, light: string, r: () => number): string {
  const n = (lo: number, hi: number) => lo + (hi - lo) * r();
  const parts: string[] = [];
  switch (kind) {
    case 'skyline': {
      parts.push(`<circle cx="${n(480, 660)}" cy="${n(70, 130)}" r="${n(34, 52)}" fill="${light}" opacity=".55"/>`);
      for (const [layer, opacity, base] of [
        [0, 0.28, 250],
        [1, 0.5, 290],
      ] as const) {
        let x = -10;
        while (x < W) {
          const w = n(34, 78);
          const h = n(60, layer ? 170 : 210);
          parts.push(
            `<rect x="${x.toFixed(0)}" y="${(base + 110 - h).toFixed(0)}" width="${w.toFixed(0)}" height="${(h + 20).toFixed(0)}" fill="#fff" opacity="${opacity}"/>`,
          );
          if (layer && r() > 0.5) {
            for (let wy = base + 120 - h; wy < base + 90; wy += 16)
              parts.push(
                `<rect x="${(x + 8).toFixed(0)}" y="${wy.toFixed(0)}" width="${(w - 16).toFixed(0)}" height="5" fill="${light}" opacity=".35"/>`,
              );
          }
          x += w + n(2, 10);
        }
      }
      break;
    }
    case 'network': {
      const nodes = Array.from({ length: 18 }, () => [n(20, W - 20), n(20, H - 60)] as const);
      nodes.forEach(([x, y], i) => {
        const [x2, y2] = nodes[(i * 7 + 3) % nodes.length]!;
        parts.push(
          `<line x1="${x.toFixed(0)}" y1="${y.toFixed(0)}" x2="${x2.toFixed(0)}" y2="${y2.toFixed(0)}" stroke="#fff" stroke-width="1.5" opacity=".35"/>`,
        );
      });
      for (const [x, y] of nodes) {
        const radius = n(4, 12);
        parts.push(
          `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(radius * 2.4).toFixed(0)}" fill="${light}" opacity=".18"/><circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${radius.toFixed(0)}" fill="#fff" opacity=".8"/>`,
        );
      }
      break;
    }
    case 'waves': {
      for (let i = 0; i < 5; i++) {
        const y = 150 + i * 45;
        const a = n(18, 40);
        const p = n(0, 200);
        parts.push(
          `<path d="M0 ${y} C ${150 + p} ${y - a}, ${300 + p} ${y + a}, 750 ${y - a / 2} L750 400 L0 400 Z" fill="#fff" opacity="${(0.1 + i * 0.05).toFixed(2)}"/>`,
        );
      }
      break;
    }
    case 'grid': {
      for (let i = -10; i <= 10; i++)
        parts.push(`<line x1="${375 + i * 20}" y1="180" x2="${375 + i * 110}" y2="400" stroke="#fff" stroke-width="1.5" opacity=".3"/>`);
      for (let i = 0; i < 8; i++) {
        const y = 180 + (i * i * 220) / 49;
        parts.push(`<line x1="0" y1="${y.toFixed(0)}" x2="750" y2="${y.toFixed(0)}" stroke="#fff" stroke-width="1.5" opacity=".3"/>`);
      }
      parts.push(`<circle cx="375" cy="180" r="${n(60, 90).toFixed(0)}" fill="${light}" opacity=".4"/>`);
      break;
    }
    case 'chart': {
      for (let i = 0; i < 10; i++) {
        const h = n(50, 230);
        parts.push(
          `<rect x="${60 + i * 66}" y="${(330 - h).toFixed(0)}" width="40" height="${h.toFixed(0)}" rx="4" fill="#fff" opacity=".3"/>`,
        );
      }
      const points = Array.from({ length: 10 }, (_, i) => `${80 + i * 66},${n(60, 200).toFixed(0)}`).join(' ');
      parts.push(`<polyline points="${points}" fill="none" stroke="${light}" stroke-width="5" stroke-linejoin="round" opacity=".9"/>`);
      break;
    }
    case 'rings': {
      const cx = n(450, 620);
      const cy = n(120, 220);
      for (let i = 1; i <= 6; i++)
        parts.push(
          `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${i * 42}" fill="none" stroke="#fff" stroke-width="${i % 2 ? 3 : 1.5}" opacity="${(0.5 - i * 0.06).toFixed(2)}"/>`,
        );
      parts.push(`<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="26" fill="${light}" opacity=".8"/>`);
      break;
    }
    case 'road': {
      parts.push(`<path d="M300 180 L450 180 L700 400 L50 400 Z" fill="#fff" opacity=".18"/>`);
      for (let i = 0; i < 6; i++) {
        const y = 190 + i * i * 6 + i * 14;
        const w = 3 + i * 2;
        parts.push(`<rect x="${375 - w / 2}" y="${y}" width="${w}" height="${10 + i * 6}" fill="#fff" opacity=".8"/>`);
      }
      let x = 0;
      while (x < W) {
        const w = n(30, 70);
        const h = n(30, 90);
        if (x < 280 || x > 460)
          parts.push(
            `<rect x="${x.toFixed(0)}" y="${(180 - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="#fff" opacity=".3"/>`,
          );
        x += w + 4;
      }
      break;
    }
    case 'blocks': {
      for (let i = 0; i < 14; i++) {
        const x = n(0, W);
        const y = n(60, 300);
        const s = n(30, 70);
        const top = `${x},${y} ${x + s},${y - s / 2} ${x + 2 * s},${y} ${x + s},${y + s / 2}`;
        const left = `${x},${y} ${x + s},${y + s / 2} ${x + s},${y + 1.5 * s} ${x},${y + s}`;
        const right = `${x + s},${y + s / 2} ${x + 2 * s},${y} ${x + 2 * s},${y + s} ${x + s},${y + 1.5 * s}`;
        parts.push(
          `<polygon points="${top}" fill="#fff" opacity=".45"/><polygon points="${left}" fill="#fff" opacity=".25"/><polygon points="${right}" fill="${light}" opacity=".3"/>`,
        );
      }
      break;
    }
    case 'plan': {
      const halls = ['A', 'B', 'C', 'D'];
      halls.forEach((hall, i) => {
        const x = 40 + i * 172;
        parts.push(`<rect x="${x}" y="70" width="150" height="200" rx="10" fill="#fff" opacity=".22" stroke="#fff" stroke-width="2"/>`);
        for (let k = 0; k < 6; k++)
          parts.push(
            `<rect x="${x + 14 + (k % 2) * 64}" y="${86 + Math.floor(k / 2) * 56}" width="56" height="42" rx="4" fill="${light}" opacity=".35"/>`,
          );
        parts.push(
          `<text x="${x + 75}" y="250" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle" opacity=".85">${hall}</text>`,
        );
      });
      parts.push(`<rect x="40" y="284" width="666" height="10" rx="5" fill="#fff" opacity=".3"/>`);
      break;
    }
    case 'park': {
      parts.push(`<path d="M0 300 Q 375 240 750 300 L750 400 L0 400 Z" fill="#fff" opacity=".2"/>`);
      for (let i = 0; i < 12; i++) {
        const x = n(10, W - 10);
        const s = n(24, 56);
        const y = 300 - n(0, 30);
        parts.push(
          `<rect x="${(x - 3).toFixed(0)}" y="${(y - s / 2).toFixed(0)}" width="6" height="${(s / 1.2).toFixed(0)}" fill="#fff" opacity=".5"/><circle cx="${x.toFixed(0)}" cy="${(y - s).toFixed(0)}" r="${s.toFixed(0)}" fill="${light}" opacity=".45"/>`,
        );
      }
      parts.push(`<circle cx="${n(80, 300).toFixed(0)}" cy="80" r="40" fill="#fff" opacity=".45"/>`);
      break;
    }
  }
  return parts.join('');
}

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function cardSvg(card: Card): string {
  const [dark, mid, light] = PALETTES[card.palette]!;
  const r = random(card.name);
  const angle = Math.round(r() * 60);
  const font = 'DejaVu Sans, Liberation Sans, sans-serif';
  const size = card.caption.length > 14 ? 40 : 48;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".45"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>${motif(card.motif, light, r)}<rect width="${W}" height="${H}" fill="url(#shade)"/>
<text x="36" y="${card.sub ? 336 : 360}" font-family="${font}" font-size="${size}" font-weight="bold" fill="#fff" letter-spacing="2">${xml(card.caption)}</text>
${card.sub ? `<text x="38" y="372" font-family="${font}" font-size="20" fill="#fff" opacity=".85" letter-spacing="3">${xml(card.sub)}</text>` : ''}
</svg>`;
}

function portraitSvg(name: string, i: number): string {
  const [dark, mid, light] = PALETTES[i % PALETTES.length]!;
  const r = random(name);
  const hair = ['#2b2b2b', '#3e2723', '#4e342e', '#212121'][i % 4];
  const suit = ['#263238', '#37474f', '#1a237e', '#4e342e', '#004d40'][i % 5];
  const long = i % 3 === 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><radialGradient id="bg" cx=".3" cy=".25" r="1"><stop offset="0" stop-color="${light}"/><stop offset=".7" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>
<rect width="200" height="200" fill="url(#bg)"/>
<circle cx="${(150 + r() * 30).toFixed(0)}" cy="${(30 + r() * 30).toFixed(0)}" r="30" fill="#fff" opacity=".15"/>
<path d="M30 200 C 34 150, 64 136, 100 136 C 136 136, 166 150, 170 200 Z" fill="${suit}"/>
<path d="M86 138 L100 170 L114 138 Z" fill="#fafafa"/>
<rect x="90" y="112" width="20" height="28" rx="8" fill="#f1c7a5"/>
${long ? `<path d="M58 96 C 56 50, 144 50, 142 96 L146 140 L54 140 Z" fill="${hair}"/>` : ''}
<ellipse cx="100" cy="88" rx="32" ry="38" fill="#f6d2b4"/>
<path d="M62 92 C 56 28, 144 28, 138 92 C 132 64, 86 58, 62 92 Z" fill="${hair}"/>
</svg>`;
}

const render = (svg: string, file: string) => renderJpeg(svg, file, MAX_BYTES);

fs.mkdirSync(OUT, { recursive: true });
let total = 0;
for (const card of cards) total += await render(cardSvg(card), path.join(OUT, `${card.name}.jpg`));
for (const [i, name] of PORTRAITS.entries()) total += await render(portraitSvg(name, i), path.join(OUT, `${name}.jpg`));
console.log(`${cards.length + PORTRAITS.length} pictures, ${(total / 1024).toFixed(0)} KB in ${path.relative(process.cwd(), OUT)}`);
