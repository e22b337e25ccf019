// Draws the app icons as SVG and renders the PNG sizes with the system Chromium.
// Run with `node scripts/make_icons.mjs`; the results in public/ are committed.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import process from 'node:process';

const accent = '#0B66C2';
const publicDir = resolve(import.meta.dirname, '..', 'public');

// The check mark, drawn in a 512 box; `scale` shrinks it about the centre for masked shapes.
function check(scale) {
  const t = `translate(256 256) scale(${scale}) translate(-256 -262)`;
  return (
    `<path d="M150 270 L225 345 L365 185" transform="${t}" fill="none" stroke="#FFFFFF" ` +
    `stroke-width="48" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>\n`;
}

// Rounded square on a transparent ground: favicon and the "any" icons.
const roundedIcon = svg(
  `<rect x="16" y="16" width="480" height="480" rx="112" fill="${accent}"/>${check(1)}`,
);
// Full bleed for launchers that cut their own shape; the mark stays inside the central safe circle.
const maskableIcon = svg(`<rect width="512" height="512" fill="${accent}"/>${check(0.78)}`);
// iOS rounds the corners itself and shows transparency as black.
const appleIcon = svg(`<rect width="512" height="512" fill="${accent}"/>${check(0.9)}`);
const addShortcutIcon = svg(
  `<circle cx="256" cy="256" r="240" fill="${accent}"/>` +
    `<path d="M256 136 V376 M136 256 H376" stroke="#FFFFFF" stroke-width="48" stroke-linecap="round"/>`,
);

// A magnifier: the ring and its handle.
const searchShortcutIcon = svg(
  `<circle cx="256" cy="256" r="240" fill="${accent}"/>` +
    `<circle cx="230" cy="230" r="86" fill="none" stroke="#FFFFFF" stroke-width="44"/>` +
    `<path d="M294 294 L370 370" stroke="#FFFFFF" stroke-width="48" stroke-linecap="round"/>`,
);

const outputs = [
  { file: 'pwa-192x192.png', svg: roundedIcon, size: 192 },
  { file: 'pwa-512x512.png', svg: roundedIcon, size: 512 },
  { file: 'maskable-icon-512x512.png', svg: maskableIcon, size: 512 },
  { file: 'apple-touch-icon-180x180.png', svg: appleIcon, size: 180 },
  { file: 'shortcut-add-96x96.png', svg: addShortcutIcon, size: 96 },
  { file: 'shortcut-search-96x96.png', svg: searchShortcutIcon, size: 96 },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync(
    'command -v chromium || command -v chromium-browser || command -v google-chrome',
    {
      encoding: 'utf8',
      shell: '/bin/sh',
    },
  ).trim();
}

writeFileSync(resolve(publicDir, 'favicon.svg'), roundedIcon);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, svg: source, size } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const src = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:transparent">` +
        `<img id="icon" src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('#icon').evaluate((img) => img.decode());
    await page.screenshot({ path: resolve(publicDir, file), omitBackground: true });
    process.stdout.write(`public/${file}\n`);
  }
} finally {
  await browser.close();
}
