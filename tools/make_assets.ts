/**
 * Draws the app's own image and video assets:
 *   public/assets/images/mainlogo.png           the logo (an SVG drawn here, rendered by Chromium)
 *   public/assets/onboard_videos/*.mp4           the five onboarding clips (canvas frames drawn here,
 *                                                put together by ffmpeg as VP9 in an MP4 container)
 *   public/icons/*.png                           the home-screen icons of the web app manifest (the logo
 *                                                at 192 and 512, and a maskable one on a full background)
 *   android/app/src/main/res/{mipmap,drawable}-* the Android launcher icons (square, round, the adaptive
 *                                                icon's foreground) and the splash screens
 *
 * Run: npx tsx tools/make_assets.ts [--only logo|icons|android|videos]
 * Needs Debian's chromium and ffmpeg (apt-get install -y chromium ffmpeg). The files it writes are
 * committed; the app does not run this script.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from this module's URL, so the script writes to the same folders from whichever directory
 * it is started.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_IMAGES = join(ROOT, 'public/assets/images');
const OUT_VIDEOS = join(ROOT, 'public/assets/onboard_videos');
const OUT_ICONS = join(ROOT, 'public/icons');
const OUT_ANDROID = join(ROOT, 'android/app/src/main/res');
/** The launcher icon's size per density (48 dp), and the adaptive foreground's (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait splash sizes per density (landscape: the same turned), and the default splash. */
const SPLASHES: Record<string, [number, number]> = {
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  drawable: [480, 320],
};
/**
 * The font files come from the installed npm package, so the drawings do not depend on the fonts
 * of the machine.
 */
const FONT_DIR = join(ROOT, 'node_modules/@fontsource/poppins/files');

/**
 * Goes into the scenes only. The logo's badge has gradient colours of its own in `logoSvg`, so a
 * change here leaves the logo as it is. The scenes also spell this colour out as
 * `rgba(47,63,123,…)` for shadows and dashes.
 */
const NAVY = '#2F3F7B';
/**
 * Shared by the logo and the scenes. The fill under the line in `dark_analytics` writes the same
 * colour as `rgba(235,192,66,…)`, which has to be changed by hand along with this one.
 */
const GOLD = '#EBC042';
/**
 * Besides its use inside the logo and the scenes, this is the full background of the maskable icon
 * and of the splash screens.
 */
const INK = '#071317';
const SOFT_BLUE = '#91ABDA';

/**
 * Side of the square canvas, and `S` inside the scenes. Most shapes there are placed by fixed
 * coordinates meant for 480, such as the phone frame from 24 to 456, so another number changes the
 * canvas and background without scaling the drawings.
 */
const VIDEO_SIZE = 480;
/**
 * Used twice and must agree in both: it turns a frame number into the scene's time, and it tells
 * ffmpeg how fast to play the frames.
 */
const FPS = 24;
/**
 * The scenes are timed in absolute seconds, not as a share of the clip. The last timed movement,
 * the price tag's swing, ends at 3.6 s, so a shorter clip would cut the endings off.
 */
const SECONDS = 4;

/**
 * Each name serves as the key in the page's `window.SCENES`, the folder of the clip's frames and
 * the name of the video. A name added here needs a scene function of the same name, or `drawFrame`
 * throws on it.
 */
export const CLIPS = ['retail_markdown', 'setup_analytics', 'dark_analytics', 'cloud_sync', 'achievement'] as const;

function fontFaces(): string {
  return [500, 600, 700, 800]
    .map(
      (w) =>
        `@font-face{font-family:Poppins;font-weight:${w};src:url(${pathToFileURL(join(FONT_DIR, `poppins-latin-${w}-normal.woff2`)).href}) format('woff2');}`,
    )
    .join('\n');
}

/** The logo: a navy badge with a gold shop awning over a rising sales line, and the app's name. */
export function logoSvg(size = 512): string {
  // The view box stays 512 by 512 whatever `size` is, so every coordinate below is in those units
  // and `size` only scales the result. The other drawing functions edit this string: it has to
  // begin with `<svg `, carry its attributes in that first tag and end with `</svg>`.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3A4C8F"/>
      <stop offset="1" stop-color="#1E2856"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F6D46A"/>
      <stop offset="1" stop-color="${GOLD}"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#000" flood-opacity="0.25"/>
    </filter>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#bg)"/>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="4"/>
  <g filter="url(#soft)">
    <!-- shop body -->
    <rect x="142" y="196" width="228" height="150" rx="18" fill="${INK}" fill-opacity="0.55" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="10"/>
    <!-- awning -->
    <path d="M124 150 L388 150 L404 206
             Q382 236 360 206 Q338 236 316 206 Q294 236 272 206 Q250 236 228 206
             Q206 236 184 206 Q162 236 140 206 Q118 236 108 206 Z" fill="url(#gold)"/>
    <path d="M170 150 L158 206 M214 150 L206 206 M256 150 L256 206 M298 150 L306 206 M342 150 L354 206"
          stroke="${INK}" stroke-opacity="0.18" stroke-width="6"/>
    <rect x="118" y="128" width="276" height="28" rx="12" fill="${GOLD}"/>
    <!-- rising sales line -->
    <polyline points="172,316 220,282 256,298 318,240" fill="none" stroke="${GOLD}" stroke-width="14"
              stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M296 236 L330 228 L322 262 Z" fill="${GOLD}" stroke="${GOLD}" stroke-width="6" stroke-linejoin="round"/>
  </g>
  <text x="256" y="432" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="62"
        letter-spacing="-1" fill="#FFFFFF">Ruride<tspan fill="${GOLD}">Dav</tspan></text>
</svg>`;
}

/**
 * The maskable icon: the logo at 80 % on a full ink square, so a launcher's
 * round or squircle mask never cuts into the badge.
 */
export function maskableIconSvg(size = 512): string {
  // A tenth on each side leaves the 80 % in the middle: for 512 the inset is 51.2 and the logo
  // 409.6 wide, and 51.2 + 409.6 + 51.2 is 512 again.
  const inset = size * 0.1;
  // A string pattern replaces the first match only, which is the logo's opening tag. The added `x`
  // and `y` place it as a nested SVG inside the outer one.
  const inner = logoSvg(size * 0.8).replace('<svg ', `<svg x="${inset}" y="${inset}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${INK}"/>
  ${inner}
</svg>`;
}

/** The logo clipped to a circle (Android's round launcher icon). */
export function roundIconSvg(size: number): string {
  // Only the logo's contents are kept, because the clip must apply in its 512-unit space. The size
  // in the removed tag is lost with it; the new outer tag below sets the size again.
  const inner = logoSvg(size)
    .replace(/^<svg [^>]*>/, '')
    .replace(/<\/svg>$/, '');
  // The circle reaches from 16 to 496, the same extent as the badge, so it touches the middle of
  // each side and cuts away the corners. Outside it nothing is painted.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs><clipPath id="round"><circle cx="256" cy="256" r="240"/></clipPath></defs>
  <g clip-path="url(#round)">${inner}</g>
</svg>`;
}

/** Android's adaptive icon foreground: the badge at 66 % of the 108 dp layer, inside the launcher's mask. */
export function adaptiveForegroundSvg(size: number): string {
  // For the 432 px layer the badge is 285.12 wide and the inset 73.44 on each side. No background
  // is drawn, so the rest of the layer stays transparent.
  const badge = size * 0.66;
  const inset = (size - badge) / 2;
  const inner = logoSvg(badge).replace('<svg ', `<svg x="${inset}" y="${inset}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${inner}</svg>`;
}

/** A splash screen: the logo in the middle of an ink page. */
export function splashSvg(width: number, height: number): string {
  // Measured on the shorter side, so a portrait screen and its turned twin get a logo of the same
  // size: 320 by 480 and 480 by 320 both give 134.4, rounded to 134.
  const side = Math.round(Math.min(width, height) * 0.42);
  // Half of what is left on each axis centres the logo: at 320 by 480 with a side of 134, `x` is
  // 93 and `y` is 173.
  const inner = logoSvg(side).replace('<svg ', `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${INK}"/>
  ${inner}
</svg>`;
}

/**
 * The scenes of the five clips, drawn on a canvas for a time t in seconds.
 * Plain JavaScript run in the page (it must not depend on this file's build).
 */
const SCENES_JS = `
const C = { navy: '${NAVY}', gold: '${GOLD}', ink: '${INK}', soft: '${SOFT_BLUE}', white: '#FFFFFF',
  green: '#22C55E', red: '#EF4444', slate: '#64748B' };
const S = ${VIDEO_SIZE};
const clamp = (x, a = 0, b = 1) => Math.max(a, Math.min(b, x));
const ease = (x) => { x = clamp(x); return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2; };
const outBack = (x) => { x = clamp(x); const c1 = 1.70158, c3 = c1 + 1; return 1 + c3 * Math.pow(x - 1, 3) + c1 * Math.pow(x - 1, 2); };
const span = (t, a, b) => clamp((t - a) / (b - a));
function rr(g, x, y, w, h, r) { g.beginPath(); g.roundRect(x, y, w, h, r); }
function bg(g, top, bottom) {
  const grad = g.createLinearGradient(0, 0, 0, S); grad.addColorStop(0, top); grad.addColorStop(1, bottom);
  g.fillStyle = grad; g.fillRect(0, 0, S, S);
}
function glow(g, x, y, r, color, alpha) {
  const grad = g.createRadialGradient(x, y, 0, x, y, r);
  grad.addColorStop(0, color); grad.addColorStop(1, 'rgba(0,0,0,0)');
  g.globalAlpha = alpha; g.fillStyle = grad; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill(); g.globalAlpha = 1;
}
function text(g, s, x, y, size, color, weight = 600, align = 'center') {
  g.font = weight + ' ' + size + 'px Poppins'; g.fillStyle = color; g.textAlign = align; g.textBaseline = 'middle';
  g.fillText(s, x, y);
}
function box(g, x, y, w, h, color) { g.fillStyle = color; rr(g, x, y, w, h, Math.min(w, h) * 0.18); g.fill(); }

// 1. Shelves of goods; price tags swing in and a markdown badge pops.
function retail_markdown(g, t) {
  bg(g, '#FDF8EA', '#F3E3B5');
  glow(g, 360, 90, 200, C.gold, 0.35);
  // awning
  g.fillStyle = C.navy; g.fillRect(40, 40, 400, 34);
  for (let i = 0; i < 8; i++) { g.fillStyle = i % 2 ? C.gold : C.white; g.beginPath();
    g.moveTo(40 + i * 50, 74); g.lineTo(90 + i * 50, 74); g.arc(65 + i * 50, 74, 25, 0, Math.PI); g.fill(); }
  // shelves
  const goods = [[C.red, C.gold, C.navy, C.green], [C.soft, C.gold, C.red, C.navy], [C.green, C.navy, C.gold, C.soft]];
  for (let r = 0; r < 3; r++) {
    const y = 170 + r * 100;
    g.fillStyle = '#8A6A2F'; g.fillRect(50, y + 52, 380, 10);
    for (let i = 0; i < 4; i++) {
      const appear = outBack(span(t, 0.15 + (r * 4 + i) * 0.06, 0.55 + (r * 4 + i) * 0.06));
      const x = 70 + i * 92, h = 44 + ((i + r) % 3) * 6;
      g.save(); g.translate(x + 32, y + 52); g.scale(appear, appear);
      box(g, -30, -h, 60, h, goods[r][i]);
      g.fillStyle = 'rgba(255,255,255,0.55)'; g.fillRect(-22, -h + 10, 44, 6);
      g.restore();
    }
  }
  // swinging tag with the new price
  const drop = ease(span(t, 1.6, 2.3));
  const swing = Math.sin(t * 5) * 0.25 * (1 - span(t, 2.3, 3.6));
  g.save(); g.translate(330, 110 + drop * 40); g.rotate(swing * drop);
  g.strokeStyle = C.ink; g.lineWidth = 3; g.beginPath(); g.moveTo(0, -40); g.lineTo(0, 0); g.stroke();
  g.globalAlpha = drop; box(g, -58, 0, 116, 62, C.white);
  g.strokeStyle = C.gold; g.lineWidth = 4; rr(g, -58, 0, 116, 62, 11); g.stroke();
  text(g, 'TZS 8,000', 0, 20, 15, C.slate, 500);
  g.strokeStyle = C.red; g.lineWidth = 3; g.beginPath(); g.moveTo(-36, 20); g.lineTo(36, 20); g.stroke();
  text(g, 'TZS 6,400', 0, 44, 18, C.ink, 700);
  g.restore(); g.globalAlpha = 1;
  // markdown badge
  const pop = outBack(span(t, 2.6, 3.2));
  g.save(); g.translate(128, 126); g.scale(pop, pop); g.rotate(-0.2);
  g.fillStyle = C.red; g.beginPath();
  for (let i = 0; i < 24; i++) { const a = (i / 24) * Math.PI * 2, rad = i % 2 ? 42 : 52; g.lineTo(Math.cos(a) * rad, Math.sin(a) * rad); }
  g.closePath(); g.fill(); text(g, '-20%', 0, 2, 24, C.white, 800);
  g.restore();
}

// 2. A dashboard putting itself together: tiles slide in, bars grow.
function setup_analytics(g, t) {
  bg(g, '#F5F8FF', '#E3EAFB');
  glow(g, 90, 90, 220, C.soft, 0.5);
  const card = (i, x, y, w, h) => { const k = ease(span(t, 0.1 + i * 0.25, 0.7 + i * 0.25));
    g.save(); g.globalAlpha = k; g.translate(0, (1 - k) * 40);
    g.shadowColor = 'rgba(47,63,123,0.18)'; g.shadowBlur = 18; g.shadowOffsetY = 6;
    box(g, x, y, w, h, C.white); g.restore(); return k; };
  // phone frame
  g.fillStyle = C.navy; rr(g, 100, 24, 280, 432, 36); g.fill();
  g.fillStyle = '#EEF2FB'; rr(g, 112, 44, 256, 396, 26); g.fill();
  g.fillStyle = C.navy; rr(g, 112, 44, 256, 52, 26); g.fill(); g.fillRect(112, 70, 256, 26);
  text(g, 'Dashboard', 132, 72, 17, C.white, 600, 'left');
  g.fillStyle = C.gold; g.beginPath(); g.arc(342, 70, 12, 0, Math.PI * 2); g.fill();
  const labels = [['Sales', 'TZS 1.2M', C.green], ['Profit', 'TZS 340K', C.gold]];
  for (let i = 0; i < 2; i++) { const k = card(i, 124 + i * 122, 108, 110, 74);
    g.globalAlpha = k; text(g, labels[i][0], 136 + i * 122, 128, 12, C.slate, 500, 'left');
    text(g, labels[i][1], 136 + i * 122, 156, 15, C.ink, 700, 'left');
    g.fillStyle = labels[i][2]; g.fillRect(136 + i * 122, 170, 40, 4); g.globalAlpha = 1; }
  const k = card(2, 124, 194, 232, 150);
  g.globalAlpha = k; text(g, 'This week', 138, 212, 12, C.slate, 500, 'left'); g.globalAlpha = 1;
  const vals = [0.35, 0.55, 0.45, 0.75, 0.6, 0.9, 0.8];
  for (let i = 0; i < 7; i++) { const grow = ease(span(t, 1.0 + i * 0.12, 1.8 + i * 0.12));
    const h = 96 * vals[i] * grow; g.fillStyle = i === 5 ? C.gold : C.navy;
    rr(g, 140 + i * 30, 332 - h, 18, h, 5); g.fill(); }
  for (let i = 0; i < 2; i++) { const kk = card(3 + i, 124, 356 + i * 42, 232, 34);
    g.globalAlpha = kk; g.fillStyle = i ? C.soft : C.gold; g.beginPath(); g.arc(142, 373 + i * 42, 8, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#D6DEEE'; g.fillRect(158, 369 + i * 42, 120 - i * 30, 8); g.globalAlpha = 1; }
  // tick when all is in place
  const done = outBack(span(t, 3.0, 3.5));
  g.save(); g.translate(372, 60); g.scale(done, done);
  g.fillStyle = C.green; g.beginPath(); g.arc(0, 0, 26, 0, Math.PI * 2); g.fill();
  g.strokeStyle = C.white; g.lineWidth = 6; g.lineCap = 'round'; g.beginPath(); g.moveTo(-11, 1); g.lineTo(-3, 9); g.lineTo(12, -8); g.stroke();
  g.restore();
}

// 3. A night-mode chart that draws itself, with glowing points and a rising total.
function dark_analytics(g, t) {
  bg(g, '#0B1D24', C.ink);
  glow(g, 380, 120, 220, C.gold, 0.22); glow(g, 80, 420, 200, C.navy, 0.5);
  g.strokeStyle = 'rgba(145,171,218,0.15)'; g.lineWidth = 1;
  for (let i = 0; i < 5; i++) { g.beginPath(); g.moveTo(50, 150 + i * 60); g.lineTo(430, 150 + i * 60); g.stroke(); }
  const pts = [[50, 380], [110, 340], [170, 355], [230, 290], [290, 300], [350, 220], [430, 170]];
  const prog = ease(span(t, 0.3, 2.8)) * (pts.length - 1);
  // area under the drawn part
  g.beginPath(); g.moveTo(pts[0][0], 390);
  const drawn = [];
  for (let i = 0; i < pts.length; i++) { if (i <= prog) drawn.push(pts[i]); else { const a = pts[i - 1], b = pts[i], f = prog - (i - 1);
      drawn.push([a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]); break; } }
  for (const p of drawn) g.lineTo(p[0], p[1]);
  g.lineTo(drawn[drawn.length - 1][0], 390); g.closePath();
  const fill = g.createLinearGradient(0, 150, 0, 390); fill.addColorStop(0, 'rgba(235,192,66,0.35)'); fill.addColorStop(1, 'rgba(235,192,66,0)');
  g.fillStyle = fill; g.fill();
  g.beginPath(); drawn.forEach((p, i) => (i ? g.lineTo(p[0], p[1]) : g.moveTo(p[0], p[1])));
  g.strokeStyle = C.gold; g.lineWidth = 5; g.lineJoin = 'round'; g.lineCap = 'round'; g.shadowColor = C.gold; g.shadowBlur = 16; g.stroke(); g.shadowBlur = 0;
  for (let i = 0; i < pts.length; i++) { if (i > prog) break; const pulse = 1 + 0.25 * Math.sin(t * 6 + i);
    glow(g, pts[i][0], pts[i][1], 18 * pulse, C.gold, 0.6); g.fillStyle = C.white; g.beginPath(); g.arc(pts[i][0], pts[i][1], 5, 0, Math.PI * 2); g.fill(); }
  // figures
  const total = Math.round(ease(span(t, 0.3, 2.8)) * 2480000);
  text(g, 'Profit this month', 50, 62, 16, C.soft, 500, 'left');
  text(g, 'TZS ' + total.toLocaleString('en-US'), 50, 100, 32, C.white, 700, 'left');
  const up = ease(span(t, 2.8, 3.3));
  g.globalAlpha = up; g.fillStyle = 'rgba(34,197,94,0.18)'; rr(g, 330, 80, 100, 40, 20); g.fill();
  text(g, '▲ 18%', 380, 101, 17, C.green, 700); g.globalAlpha = 1;
  const labels = ['W1', 'W2', 'W3', 'W4'];
  for (let i = 0; i < 4; i++) text(g, labels[i], 80 + i * 110, 420, 13, C.soft, 500);
}

// 4. Phone and cloud exchanging records; offline, then back online and synced.
function cloud_sync(g, t) {
  bg(g, '#EAF1FF', '#FFFFFF');
  glow(g, 360, 120, 180, C.soft, 0.6);
  // cloud
  const cx = 340, cy = 130;
  g.fillStyle = C.navy; g.beginPath(); g.arc(cx - 40, cy + 10, 38, 0, Math.PI * 2); g.arc(cx, cy - 14, 50, 0, Math.PI * 2);
  g.arc(cx + 46, cy + 12, 36, 0, Math.PI * 2); g.fill(); g.fillRect(cx - 40, cy + 10, 86, 38);
  // phone
  const px = 90, py = 210;
  g.fillStyle = C.ink; rr(g, px, py, 120, 220, 22); g.fill(); g.fillStyle = '#F1F5F9'; rr(g, px + 10, py + 18, 100, 184, 12); g.fill();
  for (let i = 0; i < 4; i++) { g.fillStyle = i % 2 ? '#D6DEEE' : '#E2E8F0'; rr(g, px + 20, py + 34 + i * 40, 80, 28, 8); g.fill();
    g.fillStyle = i === 3 && t < 2.2 ? C.gold : C.green; g.beginPath(); g.arc(px + 34, py + 48 + i * 40, 6, 0, Math.PI * 2); g.fill(); }
  // offline marker, then online
  const online = t > 1.2;
  g.save(); g.translate(px + 60, py - 28);
  g.fillStyle = online ? C.green : C.red; rr(g, -50, -16, 100, 32, 16); g.fill();
  text(g, online ? 'Online' : 'Offline', 0, 1, 15, C.white, 600); g.restore();
  // packets flying along the arc
  const path = (f) => { const x0 = px + 110, y0 = py + 40, x1 = cx - 30, y1 = cy + 50, mx = 260, my = 150;
    return [(1 - f) * (1 - f) * x0 + 2 * (1 - f) * f * mx + f * f * x1, (1 - f) * (1 - f) * y0 + 2 * (1 - f) * f * my + f * f * y1]; };
  g.setLineDash([6, 10]); g.strokeStyle = 'rgba(47,63,123,0.35)'; g.lineWidth = 3; g.beginPath();
  for (let f = 0; f <= 1.001; f += 0.05) { const p = path(f); f ? g.lineTo(p[0], p[1]) : g.moveTo(p[0], p[1]); } g.stroke(); g.setLineDash([]);
  if (online) for (let k = 0; k < 4; k++) { const f = ((t - 1.2) * 0.9 - k * 0.25);
    if (f < 0 || f > 1 || t > 3.0) continue; const p = path(f); const up = k % 2 === 0;
    g.fillStyle = up ? C.gold : C.soft; g.beginPath(); g.arc(p[0], p[1], 9, 0, Math.PI * 2); g.fill(); }
  // synced tick on the cloud
  const done = outBack(span(t, 3.0, 3.5));
  g.save(); g.translate(cx + 2, cy + 8); g.scale(done, done);
  g.fillStyle = C.gold; g.beginPath(); g.arc(0, 0, 30, 0, Math.PI * 2); g.fill();
  g.strokeStyle = C.ink; g.lineWidth = 7; g.lineCap = 'round'; g.beginPath(); g.moveTo(-13, 1); g.lineTo(-4, 11); g.lineTo(14, -9); g.stroke();
  g.restore();
  g.globalAlpha = done; text(g, 'All changes synced', 300, 300, 18, C.navy, 600); g.globalAlpha = 1;
}

// 5. Rising bars become a podium; a trophy lands with confetti.
function achievement(g, t) {
  bg(g, '#1B2A5E', C.navy);
  glow(g, 240, 200, 240, C.gold, 0.35 + 0.1 * Math.sin(t * 3));
  const rays = span(t, 1.6, 2.4);
  g.save(); g.translate(240, 200); g.rotate(t * 0.4); g.globalAlpha = 0.18 * rays; g.fillStyle = C.gold;
  for (let i = 0; i < 12; i++) { g.rotate(Math.PI / 6); g.beginPath(); g.moveTo(0, 0); g.lineTo(-18, -260); g.lineTo(18, -260); g.fill(); }
  g.restore(); g.globalAlpha = 1;
  const bars = [[120, 0.45, C.soft], [200, 0.7, C.gold], [280, 0.55, C.soft]];
  for (let i = 0; i < 3; i++) { const grow = ease(span(t, 0.2 + i * 0.2, 1.2 + i * 0.2)); const h = 160 * bars[i][1] * grow;
    g.fillStyle = bars[i][2]; rr(g, bars[i][0] + 2, 420 - h, 76, h, 10); g.fill(); }
  const land = outBack(span(t, 1.4, 2.1));
  g.save(); g.translate(240, 420 - 112 - 8 - (1 - land) * 200); g.globalAlpha = clamp(land * 2);
  // trophy
  g.fillStyle = C.gold; g.beginPath(); g.moveTo(-44, -120); g.lineTo(44, -120); g.quadraticCurveTo(44, -40, 0, -30);
  g.quadraticCurveTo(-44, -40, -44, -120); g.fill();
  g.strokeStyle = C.gold; g.lineWidth = 8; g.beginPath(); g.arc(-44, -96, 18, Math.PI * 0.5, Math.PI * 1.5); g.stroke();
  g.beginPath(); g.arc(44, -96, 18, -Math.PI * 0.5, Math.PI * 0.5); g.stroke();
  g.fillStyle = C.gold; g.fillRect(-8, -32, 16, 18); rr(g, -30, -16, 60, 14, 4); g.fill();
  text(g, '★', 0, -84, 36, C.white, 700);
  g.restore(); g.globalAlpha = 1;
  // confetti
  if (t > 2.0) { for (let i = 0; i < 40; i++) { const life = t - 2.0; const seed = i * 97.13;
      const x = 240 + Math.sin(seed) * 30 + Math.cos(seed * 1.7) * 200 * Math.min(1, life * 1.5);
      const y = 160 - Math.abs(Math.sin(seed * 2.3)) * 160 * Math.min(1, life * 2) + life * life * 70;
      g.save(); g.translate(x, y); g.rotate(seed + life * 6); g.fillStyle = [C.gold, C.white, C.green, C.red][i % 4];
      g.fillRect(-5, -3, 10, 6); g.restore(); } }
  const show = ease(span(t, 2.4, 3.0));
  g.globalAlpha = show; text(g, 'Goal reached!', 240, 60, 28, C.white, 700); g.globalAlpha = 1;
}

window.SCENES = { retail_markdown, setup_analytics, dark_analytics, cloud_sync, achievement };
window.drawFrame = (name, t) => { const c = document.getElementById('c'); const g = c.getContext('2d');
  g.setTransform(1, 0, 0, 1, 0, 0); g.clearRect(0, 0, S, S); g.globalAlpha = 1; window.SCENES[name](g, t);
  return c.toDataURL('image/png'); };
`;

/**
 * Runs a command to its end, blocking meanwhile, and throws unless it exits with 0. A command that
 * cannot be started or is killed by a signal has a null status and so throws as well.
 */
function run(command: string, args: string[]): void {
  // Standard error is captured for the message below instead of being shown; standard output is
  // dropped, so a chatty command cannot fill the log.
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (result.status !== 0) {
    // Only the last 2000 characters are kept, since a tool's final lines usually hold the cause.
    // The `?.` covers a command that never started and left no output.
    throw new Error(`${command} failed (${result.status}): ${result.stderr?.toString().slice(-2000)}`);
  }
}

/**
 * Draws the wanted parts one after another with a single browser page. The order matters within a
 * part only: the output folder is made before the first file goes into it, and a clip's frames are
 * all written before ffmpeg reads them.
 */
async function main(): Promise<void> {
  // Null stands for no flag and draws everything; otherwise the word after the flag is compared
  // with the part names in `want`.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
  // `playwright-core` comes without a browser, so the path of an installed one has to be given.
  // The file access flag lets a page opened from disk load the font files, which Chromium
  // otherwise treats as another origin.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--allow-file-access-from-files'],
  });
  // Holds the generated pages and the frames, away from the repository. It is removed in the
  // `finally` below, also after a failure.
  const work = mkdtempSync(join(tmpdir(), 'ruridedav-assets-'));
  try {
    // At a scale of 1 a CSS pixel is one image pixel, so an SVG 192 wide gives a PNG 192 wide. Any
    // other scale would make every icon the wrong size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const want = (part: 'logo' | 'icons' | 'android' | 'videos') => only === null || only === part;
    // Puts one SVG into a page and saves a picture of just that element. `transparent` decides
    // whether unpainted areas stay see-through or get the page's white.
    const drawSvg = async (svg: string, out: string, transparent: boolean) => {
      // Every image reuses this one file and the same page, so the calls have to be awaited in
      // turn; two at once would overwrite each other's drawing.
      const html = join(work, 'image.html');
      writeFileSync(
        html,
        `<!doctype html><style>${fontFaces()} html,body{margin:0;background:transparent}</style>${svg}`,
      );
      await page.goto(pathToFileURL(html).href);
      // The name is drawn in Poppins: wait until it is loaded, not only until the fonts asked so far are.
      await page.evaluate(async () => {
        // The weight selects the font file and must match the logo's text. If the name in
        // `logoSvg` gets another weight, this has to follow.
        await document.fonts.load('700 62px Poppins');
        await document.fonts.ready;
      });
      // The maskable, foreground and splash drawings hold a nested SVG, so the selector matches
      // two elements and a screenshot of both would be refused. The first in document order is the
      // outer one, with the full size.
      await page.locator('svg').first().screenshot({ path: out, omitBackground: transparent });
      // Cuts off the root and its separator to print a path relative to the project. Reading the
      // size also throws if the file is not there.
      console.log(`${out.slice(ROOT.length + 1)} ${statSync(out).size} bytes`);
    };
    if (want('logo')) {
      mkdirSync(OUT_IMAGES, { recursive: true });
      // Transparent, so that the area outside the badge's rounded corners does not turn white.
      await drawSvg(logoSvg(512), join(OUT_IMAGES, 'mainlogo.png'), true);
    }
    if (want('icons')) {
      mkdirSync(OUT_ICONS, { recursive: true });
      // Each size is rendered from the vector drawing by itself rather than shrunk from the larger
      // picture, so the small icon keeps sharp edges.
      await drawSvg(logoSvg(192), join(OUT_ICONS, 'icon-192.png'), true);
      await drawSvg(logoSvg(512), join(OUT_ICONS, 'icon-512.png'), true);
      // The ink square covers the whole image, so there is nothing to leave transparent here.
      await drawSvg(maskableIconSvg(512), join(OUT_ICONS, 'icon-maskable-512.png'), false);
    }
    if (want('android')) {
      // The scales turn dp into whole pixels for both sizes: at `hdpi`, 48 × 1.5 is 72 and 108 ×
      // 1.5 is 162. A new density should also come out whole, as these numbers become the width
      // and height of the SVG.
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const dir = join(OUT_ANDROID, `mipmap-${density}`);
        mkdirSync(dir, { recursive: true });
        await drawSvg(logoSvg(48 * scale), join(dir, 'ic_launcher.png'), true);
        await drawSvg(roundIconSvg(48 * scale), join(dir, 'ic_launcher_round.png'), true);
        await drawSvg(adaptiveForegroundSvg(108 * scale), join(dir, 'ic_launcher_foreground.png'), true);
      }
      // The folder name already carries orientation and density, and the pair is width first, so a
      // landscape entry needs no turning here.
      for (const [folder, [width, height]] of Object.entries(SPLASHES)) {
        mkdirSync(join(OUT_ANDROID, folder), { recursive: true });
        await drawSvg(splashSvg(width, height), join(OUT_ANDROID, folder, 'splash.png'), false);
      }
    }
    if (want('videos')) {
      mkdirSync(OUT_VIDEOS, { recursive: true });
      // One page serves all the clips: the canvas comes before the script, and the script leaves
      // `drawFrame` on `window` for the calls below. `goto` waits for the page to load, so the
      // function is there by the first call.
      const html = join(work, 'scenes.html');
      writeFileSync(
        html,
        `<!doctype html><style>${fontFaces()} body{margin:0}</style>` +
          `<canvas id="c" width="${VIDEO_SIZE}" height="${VIDEO_SIZE}"></canvas><script>${SCENES_JS}</script>`,
      );
      await page.goto(pathToFileURL(html).href);
      // Text on a canvas is painted at once with whatever font is ready and is not repainted when
      // the right one arrives. These weights are therefore loaded before the first frame is drawn.
      await page.evaluate(async () => {
        await Promise.all([600, 700, 800].map((w) => document.fonts.load(`${w} 20px Poppins`)));
      });
      for (const clip of CLIPS) {
        // A folder per clip lets the frame numbers start at 0 each time without mixing with the
        // frames of the clip before.
        const frames = join(work, clip);
        mkdirSync(frames);
        // 24 × 4 gives 96 frames, numbered 0 to 95.
        const count = FPS * SECONDS;
        for (let i = 0; i < count; i++) {
          // The function runs inside the page and cannot see this script's variables, so the name
          // and the time are handed over as an argument. The time comes from the frame number, not
          // from a clock: frame 36 is always drawn at 1.5 s, however slow the machine is.
          const url = await page.evaluate(
            ([name, t]) =>
              (window as unknown as { drawFrame: (n: string, t: number) => string }).drawFrame(
                name as string,
                t as number,
              ),
            [clip, i / FPS] as const,
          );
          // The page returns a data URL; what follows its comma is the PNG in base64. The
          // four-digit padding gives `f0000.png` to `f0095.png`, which has to match the
          // `f%04d.png` pattern ffmpeg reads below.
          writeFileSync(join(frames, `f${String(i).padStart(4, '0')}.png`), Buffer.from(url.split(',')[1]!, 'base64'));
        }
        const out = join(OUT_VIDEOS, `${clip}.mp4`);
        // `-framerate` stands before `-i` because it describes the input: 96 frames at 24 a second
        // last 4 s. A bit rate of 0 makes `-crf` set the quality alone. `+faststart` moves the
        // index to the front of the file, so playback can begin before all of it has arrived. `-y`
        // overwrites the earlier clip instead of asking, and `-loglevel error` leaves only real
        // errors for the message in `run`.
        run('ffmpeg', [
          '-y',
          '-loglevel',
          'error',
          '-framerate',
          String(FPS),
          '-i',
          join(frames, 'f%04d.png'),
          '-c:v',
          'libvpx-vp9',
          '-b:v',
          '0',
          '-crf',
          '38',
          '-row-mt',
          '1',
          '-deadline',
          'good',
          '-pix_fmt',
          'yuv420p',
          '-an',
          '-movflags',
          '+faststart',
          '-f',
          'mp4',
          out,
        ]);
        console.log(`${clip}.mp4 ${statSync(out).size} bytes`);
      }
    }
  } finally {
    // Runs after success and failure alike. The browser goes first, so it no longer has a page
    // open from the directory deleted next; an error from above still reaches the caller
    // afterwards.
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Draws only when this file is the script being run, so importing `logoSvg` or `CLIPS` elsewhere
// starts no browser. The first check is needed because `resolve` throws on undefined when there is
// no script path.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Prints the error and ends with status 1, so a calling shell or build step sees that the assets
  // were not all made.
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
