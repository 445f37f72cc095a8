// Draws the six home-slider pictures of public/images (banner01.jpg … banner06.jpg) in Chromium.
// Run once after changing them: `node scripts/media/banners.mjs` (needs Chromium and a CJK font).
import { chromium } from 'playwright-core';

/**
 * SVG, viewport and screenshot clip share this size, but the artwork uses literal coordinates: the
 * road at y 292 with height 38 ends exactly at 330, so a new size means moving the drawings too.
 */
const W = 750;
const H = 330;

/**
 * The origin is the top left of the cargo body and the wheels reach down to 91 units. Placed at y
 * 182 with scale 1.2, they end at about 291, just on the road that starts at 292.
 */
const truck = (x, y, s, body = '#ffffff') => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="150" height="70" rx="6" fill="${body}"/>
    <path d="M150 18 h38 l26 28 v24 h-64 z" fill="#ffd66b"/>
    <rect x="162" y="24" width="26" height="18" rx="3" fill="#9cc7ff"/>
    <circle cx="38" cy="76" r="15" fill="#2b2f36"/><circle cx="38" cy="76" r="6" fill="#ccc"/>
    <circle cx="180" cy="76" r="15" fill="#2b2f36"/><circle cx="180" cy="76" r="6" fill="#ccc"/>
  </g>`;

/**
 * Adds a 16-wide translucent strip, centred and covering the top third. For x 470, width 90 and
 * height 90 it starts at x 507 and runs 30 down.
 */
const box = (x, y, w, h, c) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${c}"/><path d="M${x + w / 2 - 8} ${y} v${h / 3} h16 v-${h / 3}" fill="rgba(255,255,255,.35)"/>`;

/**
 * The art is painted over the background but under the text, so it should keep to the right half.
 * Title, subtitle and art go in unescaped, so a literal & or < in the texts must be written as an
 * entity.
 */
function banner(colours, title, sub, art) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <circle cx="690" cy="-20" r="160" fill="rgba(255,255,255,.08)"/>
    <circle cx="40" cy="320" r="120" fill="rgba(255,255,255,.06)"/>
    ${art}
    <text x="44" y="128" font-family="WenQuanYi Micro Hei, sans-serif" font-size="46" font-weight="700" fill="#fff">${title}</text>
    <text x="46" y="182" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="rgba(255,255,255,.9)">${sub}</text>
    <text x="46" y="280" font-family="DejaVu Sans, sans-serif" font-size="20" letter-spacing="4" fill="rgba(255,255,255,.7)">ZELVORRA</text>
  </svg>`;
}

/**
 * Position decides the file name: the first entry becomes banner01.jpg, so reordering entries
 * renames pictures. The two colours run from the top left corner to the bottom right.
 */
const banners = [
  banner(['#1f5fb8', '#4e9af8'], '空车配货', '货找车，车找货，一键搞定', `
    <rect y="292" width="${W}" height="38" fill="#3b4451"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${300 + i * 80}" y="308" width="40" height="6" rx="3" fill="#f4f4f4"/>`).join('')}
    ${truck(440, 182, 1.2)}`),
  banner(['#f07c2c', '#ffb35c'], '发布货源', '车主实时报价，运价一目了然', `
    ${box(470, 150, 90, 90, '#c8702a')}${box(570, 170, 110, 70, '#a85a1f')}${box(505, 90, 80, 60, '#dd8a3e')}
    <g transform="translate(610 70) rotate(18)"><rect width="90" height="46" rx="8" fill="#fff"/><text x="45" y="32" text-anchor="middle" font-family="DejaVu Sans" font-size="24" font-weight="700" fill="#f07c2c">¥</text></g>`),
  banner(['#13998a', '#3cc7a8'], '三方协议', '订单即协议，运输更安心', `
    <g transform="translate(500 40)"><rect width="170" height="220" rx="10" fill="#fff"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="24" y="${34 + i * 30}" width="${i === 4 ? 70 : 122}" height="10" rx="5" fill="#cfe9e3"/>`).join('')}
    <circle cx="124" cy="178" r="30" fill="none" stroke="#e0533d" stroke-width="6"/><path d="M108 178 l11 11 l22 -24" stroke="#e0533d" stroke-width="6" fill="none"/></g>`),
  banner(['#5b4bd6', '#8f7cf5'], '附近车源', '按所在城市查找，就近装车', `
    <g transform="translate(470 40)"><rect width="230" height="220" rx="14" fill="rgba(255,255,255,.9)"/>
    <path d="M0 80 L230 40 M0 160 L230 120 M70 0 L110 220 M160 0 L150 220" stroke="#d9d3ff" stroke-width="10"/>
    <path d="M118 60 c-30 0 -48 22 -48 46 c0 34 48 82 48 82 c0 0 48 -48 48 -82 c0 -24 -18 -46 -48 -46z" fill="#ee5a5a"/><circle cx="118" cy="106" r="16" fill="#fff"/></g>`),
  banner(['#d89112', '#f5c342'], '我的钱包', '余额充值提现，资金清清楚楚', `
    <g transform="translate(480 70)"><rect width="210" height="150" rx="18" fill="#7a4b0c"/><rect y="30" width="210" height="120" rx="18" fill="#a4661a"/>
    <rect x="140" y="70" width="70" height="44" rx="10" fill="#7a4b0c"/><circle cx="166" cy="92" r="9" fill="#f5c342"/></g>
    ${[0, 1, 2].map((i) => `<ellipse cx="${450 + i * 16}" cy="${250 - i * 14}" rx="34" ry="12" fill="#ffe08a" stroke="#c98a12" stroke-width="3"/>`).join('')}`),
  banner(['#2f3c52', '#5a7090'], '实名认证', '诚信交易，平台为您护航', `
    <g transform="translate(520 40)"><path d="M80 0 L160 30 V110 C160 170 120 200 80 220 C40 200 0 170 0 110 V30 Z" fill="#4e9af8"/>
    <path d="M45 110 l25 25 l50 -55" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`),
];

/**
 * Set CHROMIUM_PATH when the browser is not at the default location.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
try {
  // Scale factor 1 keeps the files at exactly 750 by 330 pixels.
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
  for (const [i, svg] of banners.entries()) {
    // Each call replaces the previous page, so the gradient id g can repeat across banners.
    // Without margin 0 the default body margin would shift the drawing inside the clip.
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    // The zero is fixed text, so the two-digit numbering holds up to nine banners; a tenth would
    // be named banner010.jpg.
    const name = `banner0${i + 1}.jpg`;
    await page.screenshot({ path: new URL(`../../public/images/${name}`, import.meta.url).pathname, type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: W, height: H } });
    console.log('wrote public/images/' + name);
  }
} finally {
  // In finally, so a failed screenshot does not leave the browser running.
  await browser.close();
}
