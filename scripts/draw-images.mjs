// Draws the app's own pictures as SVG and renders them to public/images/*.png with resvg.
// Also draws the Android launcher icons and splash drawables into android/app/src/main/res/, one picture per
// density from the same vector source, rather than through @capacitor/assets (4.0.0): that scales one bitmap for
// every density, makes the adaptive foreground at the legacy icon's size instead of 108 dp, pads the legacy icon
// by a fixed 8 px at every density, and rewrites the adaptive-icon XML and AndroidManifest.xml.
// And the web app's icons into public/icons/, from the same mark.
// Usage: node scripts/draw-images.mjs [--android | --pills | --web]   (--android: only the Android resources;
// --pills: only the day screen's four blister cells; --web: only the web app's icons). The texts are set in Liberation Sans (Debian's
// fonts-liberation) from the system's fonts.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'public', 'images');
const WEB_ICONS_DIR = join(ROOT, 'public', 'icons');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');

const RED = '#D52238';
const RED_DARK = '#A3172A';
const YELLOW = '#F5D362';
const GREY = '#76787A';
const WHITE = '#FFFFFF';
const LIGHT = '#F2F2F2';
const SILVER = '#D5D8DB';
const SILVER_EDGE = '#A9ADB1';
const INK = '#4E5052';
const CHECK = '#2F5A4B';
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

const n = (value) => Number(value.toFixed(2));

/** The outlines of an upright capsule centred on (0, 0): the cap on top, the body below. */
function capsuleHalves({ length, width, gap = 0 }) {
  const r = width / 2;
  const straight = length / 2 - r;
  // The cap reaches a little over the body, which shows the seam.
  const capStart = gap ? -gap / 2 : r * 0.3;
  const bodyStart = gap ? gap / 2 : 0;
  const capEnd = -straight + Math.min(capStart, 0);
  const bodyEnd = straight + bodyStart;
  return {
    r,
    straight,
    capEnd,
    capPath: `M ${-r} ${n(capStart)} V ${n(capEnd)} A ${r} ${r} 0 0 1 ${r} ${n(capEnd)} V ${n(capStart)} Z`,
    bodyPath: `M ${-r} ${n(bodyStart)} V ${n(bodyEnd)} A ${r} ${r} 0 0 0 ${r} ${n(bodyEnd)} V ${n(bodyStart)} Z`,
  };
}

/**
 * A two-tone capsule centred on (x, y), drawn upright (cap on top) and then turned by `angle` degrees.
 * With `gap` the halves stand apart and carry no shading, for one-colour silhouettes.
 */
function capsule({
  x,
  y,
  length,
  width,
  angle = 0,
  cap = RED,
  body = WHITE,
  outline = RED_DARK,
  line = width / 14,
  gap = 0,
}) {
  const { r, straight, capEnd, capPath, bodyPath } = capsuleHalves({ length, width, gap });
  const stroke = outline ? ` stroke="${outline}" stroke-width="${n(line)}" stroke-linejoin="round"` : '';
  const shading = gap
    ? ''
    : `<rect x="${n(-r * 0.62)}" y="${n(capEnd - r * 0.5)}" width="${n(r * 0.3)}" height="${n(-capEnd + r * 0.2)}" rx="${n(r * 0.15)}" fill="${WHITE}" opacity="0.6"/>
       <rect x="${n(r * 0.3)}" y="${n(r * 0.55)}" width="${n(r * 0.34)}" height="${n(Math.max(straight - r * 0.3, 0))}" rx="${n(r * 0.17)}" fill="#000" opacity="0.08"/>`;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${angle})">
    <path d="${bodyPath}" fill="${body}"${stroke}/>
    <path d="${capPath}" fill="${cap}"${stroke}/>
    ${shading}
  </g>`;
}

/** A torn opening around (cx, cy): an ellipse whose rim zigzags in and out at `count` points. */
function tornHole(cx, cy, rx, ry, count = 24) {
  const reach = [1, 0.84, 0.97, 0.8, 1, 0.87, 0.95, 0.78, 0.99, 0.86, 0.93, 0.81];
  const points = [];
  for (let i = 0; i < count; i += 1) {
    const turn = (i / count) * Math.PI * 2;
    const k = reach[i % reach.length];
    points.push(`${n(cx + Math.cos(turn) * rx * k)},${n(cy + Math.sin(turn) * ry * k)}`);
  }
  return `M ${points.join(' L ')} Z`;
}

/** A four-pointed twinkle. */
function sparkle(x, y, r) {
  return `<path d="M ${x} ${y - r} Q ${x} ${y} ${x + r} ${y} Q ${x} ${y} ${x} ${y + r} Q ${x} ${y} ${x - r} ${y} Q ${x} ${y} ${x} ${y - r} Z" fill="${YELLOW}"/>`;
}

// ----- blister cells (250 x 500) -----
// The day screen's pill box is a tenth of the screen each way, 1 : 2 on a 400 x 800 phone: a cell that tall
// fills it, and fills the height of the squatter 9 : 16 boxes too.

const CELL_WIDTH = 250;
const CELL_HEIGHT = 500;
const CX = CELL_WIDTH / 2;
const CY = CELL_HEIGHT / 2;
// A white halo keeps the tick readable over the torn foil.
const tick = (colour, width) =>
  `<path d="M 58 ${CY + 6} L 102 ${CY + 50} L 192 ${CY - 52}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const CHECK_MARK = tick(WHITE, 46) + tick(CHECK, 28);

/** The flat foil every cell sits on, so that taken and untaken cells keep the same outline. */
const FLANGE = `<rect x="8" y="8" width="${CELL_WIDTH - 16}" height="${CELL_HEIGHT - 16}" rx="36" fill="${LIGHT}" stroke="${SILVER_EDGE}" stroke-width="4"/>`;

// Capsule and tablet share one tall bubble, so both pills sit in cells of the same size.
const bubble = (attrs) => `<rect x="34" y="20" width="182" height="${CELL_HEIGHT - 40}" rx="91" ${attrs}/>`;
// Along the bubble's top-left bend, clear of both pills.
const SHINE = 'M 47 160 V 111 A 78 78 0 0 1 74.9 51.2';

/** `pill` sits between the bubble's back and its clear, outlined front; the shadow shows the bubble raised. */
const fullCell = (pill) => `${FLANGE}
    <g transform="translate(5 8)">${bubble(`fill="#000" opacity="0.12"`)}</g>
    ${bubble(`fill="#EDF1F4" stroke="none"`)}
    ${pill}
    ${bubble(`fill="${WHITE}" fill-opacity="0.15" stroke="${SILVER_EDGE}" stroke-width="5"`)}
    <path d="${SHINE}" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round" opacity="0.95"/>`;

const emptyCell = (hole) => `${FLANGE}
    ${bubble(`fill="${SILVER}" stroke="${SILVER_EDGE}" stroke-width="5" stroke-dasharray="13 9"`)}
    <path d="${hole}" fill="${WHITE}" stroke="#7E8286" stroke-width="4" stroke-linejoin="round"/>
    ${CHECK_MARK}`;

const capsuleCell = fullCell(
  `<ellipse cx="${CX + 8}" cy="${CY + 10}" rx="64" ry="205" fill="#000" opacity="0.12"/>
   ${capsule({ x: CX, y: CY, length: 420, width: 130, line: 5 })}`,
);

const TABLET_R = 78;
const tablet = `<circle cx="${CX}" cy="${CY + 10}" r="${TABLET_R}" fill="#B9BDC1" stroke="#7E8286" stroke-width="4"/>
  <circle cx="${CX}" cy="${CY}" r="${TABLET_R}" fill="${WHITE}" stroke="#7E8286" stroke-width="4"/>
  <circle cx="${CX}" cy="${CY}" r="${TABLET_R - 11}" fill="none" stroke="#E3E5E7" stroke-width="4"/>
  <path d="M ${CX - 70} ${CY} H ${CX - 46} M ${CX + 46} ${CY} H ${CX + 70}" stroke="#A2A6AA" stroke-width="5" stroke-linecap="round"/>
  <text x="${CX}" y="${CY}" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="34" letter-spacing="1" fill="#5F6367">IBP</text>`;

// ----- wordmarks and illustrations -----

/** The logo's capsule mark, `length` long, centred on (x, y); small icons want a thicker `line`. */
const mark = (x, y, length, line = (length * 3.5) / 96) =>
  capsule({ x, y, length, width: (length * 40) / 96, angle: 35, outline: RED, line });

const LOGO_WIDTH = 300;
const LOGO_HEIGHT = 120;
const logo = `${mark(46, 60, 96)}
  <text x="96" y="77" font-family="${FONT}" font-weight="700" font-size="46" textLength="198" lengthAdjust="spacing" fill="${RED}">Ombrexa</text>`;

const dorvane = `<text x="40" y="76" font-family="${FONT}" font-weight="700" font-size="58" textLength="320" lengthAdjust="spacing" fill="${GREY}">DORVANE</text>
  <rect x="40" y="94" width="320" height="3" fill="${GREY}"/>`;

const box = `<g transform="translate(-6 -18)">
  <polygon points="64,276 384,276 474,214 160,214" fill="#000" opacity="0.25"/>
  <g stroke="${INK}" stroke-width="3" stroke-linejoin="round">
    <polygon points="60,110 130,60 450,60 380,110" fill="#EDEEEF"/>
    <polygon points="380,110 450,60 450,220 380,270" fill="#C9CCCF"/>
    <polygon points="380,214 450,164 450,220 380,270" fill="${RED_DARK}"/>
    <rect x="60" y="110" width="320" height="160" fill="${WHITE}"/>
    <rect x="60" y="214" width="320" height="56" fill="${RED}"/>
  </g>
  ${capsule({ x: 100, y: 163, length: 62, width: 26, angle: 35, outline: RED, line: 2.5 })}
  <text x="128" y="180" font-family="${FONT}" font-weight="700" font-size="48" textLength="212" lengthAdjust="spacing" fill="${RED}">Ombrexa</text>
  <text x="84" y="250" font-family="${FONT}" font-weight="700" font-size="22" letter-spacing="2" fill="${WHITE}">cápsulas</text>
  </g>`;

/** Blister card for the splash: two columns of capsules laid flat, the last one already taken. */
function splashBlister() {
  const cells = [];
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 2; col += 1) {
      const cx = 172 + col * 116;
      const cy = 166 + row * 72;
      const bubble = `<rect x="${cx - 48}" y="${cy - 24}" width="96" height="48" rx="24"`;
      if (row === 3 && col === 1) {
        cells.push(`${bubble} fill="${SILVER}" stroke="${SILVER_EDGE}" stroke-width="3" stroke-dasharray="8 6"/>
          <path d="${tornHole(cx, cy, 38, 17)}" fill="${WHITE}" stroke="#8E9296" stroke-width="2.5" stroke-linejoin="round"/>`);
      } else {
        cells.push(`${bubble} fill="${WHITE}"/>
          ${capsule({ x: cx, y: cy, length: 84, width: 36, angle: 90, line: 3 })}
          ${bubble} fill="none" stroke="${SILVER_EDGE}" stroke-width="3"/>
          <path d="M ${cx - 30} ${cy - 12} H ${cx + 4}" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>`);
      }
    }
  }
  return `<g>
    <rect x="100" y="110" width="260" height="320" rx="24" fill="#E3E5E7" stroke="${SILVER_EDGE}" stroke-width="4"/>
    <rect x="112" y="122" width="236" height="296" rx="16" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.8"/>
    ${cells.join('\n')}
  </g>`;
}

const splash = `<circle cx="300" cy="250" r="225" fill="${LIGHT}"/>
  <ellipse cx="310" cy="452" rx="240" ry="20" fill="#DDDFE1"/>
  ${splashBlister()}
  <g stroke-linejoin="round">
    <path d="M 384 176 L 516 176 L 500 440 L 400 440 Z" fill="${WHITE}" fill-opacity="0.7" stroke="${SILVER_EDGE}" stroke-width="5"/>
    <path d="M 389 250 L 511 250 L 500 434 L 400 434 Z" fill="#D6E6EE"/>
    <ellipse cx="450" cy="250" rx="61" ry="9" fill="#E9F2F6" stroke="#BFD3DD" stroke-width="2"/>
    <path d="M 404 196 L 416 420" stroke="${WHITE}" stroke-width="9" stroke-linecap="round"/>
    <path d="M 384 176 L 516 176" stroke="${SILVER_EDGE}" stroke-width="5" stroke-linecap="round"/>
  </g>
  ${capsule({ x: 470, y: 446, length: 74, width: 32, angle: 72, line: 3 })}
  ${sparkle(82, 120, 22)}
  ${sparkle(540, 112, 16)}
  ${sparkle(556, 330, 11)}
  <circle cx="116" cy="452" r="7" fill="${YELLOW}"/>`;

// The notification icon must be white only: Android tints it and ignores any other colour.
const notificationIcon = capsule({
  x: 48,
  y: 48,
  length: 80,
  width: 34,
  angle: 45,
  cap: WHITE,
  body: WHITE,
  outline: null,
  gap: 5,
});

const PICTURES = [
  { name: 'logo', width: LOGO_WIDTH, height: LOGO_HEIGHT, scale: 2, body: logo },
  { name: 'splash', width: 600, height: 500, scale: 1, body: splash },
  { name: 'dorvane', width: 400, height: 120, scale: 2, body: dorvane },
  { name: 'ombrexa', width: 500, height: 300, scale: 2, body: box },
  ...[
    { name: 'capsule', body: capsuleCell },
    { name: 'capsulePopped', body: emptyCell(tornHole(CX, CY, 62, 204, 48)) },
    { name: 'ibp', body: fullCell(tablet) },
    { name: 'ibpPopped', body: emptyCell(tornHole(CX, CY, 74, 74)) },
  ].map((cell) => ({ ...cell, width: CELL_WIDTH, height: CELL_HEIGHT, scale: 1, pill: true })),
  { name: 'ic_notif', width: 96, height: 96, scale: 1, body: notificationIcon },
];

// ----- Android resources -----

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Legacy launcher icons are 48 dp and shown unmasked, so they carry their own white tile.
const launcherIcon = `<rect x="2.5" y="2.5" width="43" height="43" rx="9" fill="${WHITE}" stroke="${SILVER}" stroke-width="1"/>
  ${mark(24, 24, 34, 1.6)}`;
const launcherRoundIcon = `<circle cx="24" cy="24" r="21.5" fill="${WHITE}" stroke="${SILVER}" stroke-width="1"/>
  ${mark(24, 24, 32, 1.6)}`;
// The adaptive foreground is 108 dp; launchers may crop to a 66 dp circle, and a capsule 60 dp long fits it.
const launcherForeground = mark(54, 54, 60);

/** The splash as a picture: white, with the logo centred at a size that suits the orientation. */
function splashDrawable(width, height) {
  const logoWidth = Math.min(width * 0.7, height * 0.75);
  const k = logoWidth / LOGO_WIDTH;
  return `<rect width="${width}" height="${height}" fill="${WHITE}"/>
    <g transform="translate(${n((width - logoWidth) / 2)} ${n((height - LOGO_HEIGHT * k) / 2)}) scale(${n(k)})">${logo}</g>`;
}

// Pixel sizes of the drawables the project already ships.
const SPLASH_SIZES = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

function androidPictures() {
  const pictures = [];
  for (const [density, k] of Object.entries(DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    pictures.push(
      { path: join(dir, 'ic_launcher.png'), width: 48, height: 48, scale: k, body: launcherIcon },
      { path: join(dir, 'ic_launcher_round.png'), width: 48, height: 48, scale: k, body: launcherRoundIcon },
      { path: join(dir, 'ic_launcher_foreground.png'), width: 108, height: 108, scale: k, body: launcherForeground },
    );
  }
  for (const [folder, [width, height]] of Object.entries(SPLASH_SIZES)) {
    pictures.push({
      path: join(ANDROID_RES, folder, 'splash.png'),
      width,
      height,
      scale: 1,
      body: splashDrawable(width, height),
    });
  }
  return pictures;
}

/** A 108 dp vector drawable around `content`, the size of an adaptive icon layer. */
const vectorDrawable = (content) => `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
${content}</vector>
`;

/** The same mark as a vector drawable, for builds that pick res/drawable-v24 over the mipmaps. */
function vectorForeground() {
  const length = 60;
  const { capPath, bodyPath } = capsuleHalves({ length, width: (length * 40) / 96 });
  const half = (path, fill) => `        <path
            android:fillColor="${fill}"
            android:strokeColor="${RED}"
            android:strokeWidth="${n((length * 3.5) / 96)}"
            android:strokeLineJoin="round"
            android:pathData="${path}" />`;
  return vectorDrawable(`    <group
        android:translateX="54"
        android:translateY="54"
        android:rotation="35">
${half(bodyPath, WHITE)}
${half(capPath, RED)}
    </group>
`);
}

const vectorBackground = vectorDrawable(`    <path
        android:fillColor="${WHITE}"
        android:pathData="M0,0h108v108h-108z" />
`);

const launcherBackgroundColour = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${WHITE}</color>
</resources>
`;

async function writeAndroidXml() {
  const files = {
    'drawable-v24/ic_launcher_foreground.xml': vectorForeground(),
    'drawable/ic_launcher_background.xml': vectorBackground,
    'values/ic_launcher_background.xml': launcherBackgroundColour,
  };
  for (const [file, text] of Object.entries(files)) {
    await writeFile(join(ANDROID_RES, file), text);
    console.log(join(ANDROID_RES, file));
  }
}

// ----- web app icons -----

const WEB_ICON_SIZES = [192, 512];

/**
 * Shown as they are (the launcher icon's tile), and maskable: full bleed, the mark inside the central circle of
 * 80 % that every mask keeps, as on the adaptive icon.
 */
function webIcons() {
  return WEB_ICON_SIZES.flatMap((size) => [
    { path: join(WEB_ICONS_DIR, `icon-${size}.png`), width: 48, height: 48, scale: size / 48, body: launcherIcon },
    {
      path: join(WEB_ICONS_DIR, `icon-maskable-${size}.png`),
      width: 108,
      height: 108,
      scale: size / 108,
      body: `<rect width="108" height="108" fill="${WHITE}"/>${launcherForeground}`,
    },
  ]);
}

async function render({ path, width, height, scale, body }) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width * scale } }).render().asPng();
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  console.log(`${path} (${width * scale}x${height * scale})`);
}

const androidOnly = process.argv.includes('--android');
const pillsOnly = process.argv.includes('--pills');
const webOnly = process.argv.includes('--web');
if (!androidOnly && !webOnly) {
  for (const { name, pill, ...picture } of PICTURES) {
    if (pill || !pillsOnly) await render({ ...picture, path: join(OUT_DIR, `${name}.png`) });
  }
}
if (!pillsOnly && !webOnly) {
  for (const picture of androidPictures()) await render(picture);
  await writeAndroidXml();
}
if (!androidOnly && !pillsOnly) for (const picture of webIcons()) await render(picture);
