// Draws the app's pictures into assets/: the 15 pins, the line-point pin, the small launcher icon, the app
// icons of the manifest and the home tiles in English and Myanmar. Drawn in headless Chromium so the captions get real text shaping
// (Myanmar in the bundled font). Run: npm run assets (or npm run assets -- NAME.png ... for some of them)
/* global document, atob, FontFace, console */
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';
import UPNG from 'upng-js';
import { smallestPng } from './smallest_png.mjs';

const root = path.resolve(import.meta.dirname, '..');
const assets = path.join(root, 'assets');

const { module: harness } = await runnerImport(path.join(root, 'e2e/harness.ts'));
const { module: palette } = await runnerImport(path.join(root, 'src/model/palette.ts'));
const { module: captions } = await runnerImport(path.join(root, 'src/home/tile_captions.ts'));
const { module: keys } = await runnerImport(path.join(root, 'src/store/settings_keys.ts'));
const { chromium } = await import('playwright-core');

// Names of the pictures to draw (all when none is given): node scripts/draw_assets.mjs geo_pin.png
const only = process.argv.slice(2);
/**
 * The home tiles are the first thing a user waits for on a cold start: stored with a palette of 256
 * colours, which looks the same on these flat drawings at under a third of the bytes.
 */
const PALETTE_PICTURES = /^menu_/;
const PALETTE_COLOURS = 256;

function palettePng(png) {
  const image = UPNG.decode(png);
  const [rgba] = UPNG.toRGBA8(image);
  return Buffer.from(UPNG.encode([rgba], image.width, image.height, PALETTE_COLOURS));
}

/** The line-point pin: from (5, 5) to the bottom right of the 30 x 70 point image. */
const LINE_PIN = { width: 20, height: 65 };

const fontFile = path.join(
  root,
  'node_modules/@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2',
);

/** Everything below runs inside the page. */
function pageDrawing() {
  const argb = (v) => {
    const a = ((v >>> 24) & 0xff) / 255;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a})`;
  };
  const luminance = (v) =>
    (0.299 * ((v >>> 16) & 0xff) + 0.587 * ((v >>> 8) & 0xff) + 0.114 * (v & 0xff)) / 255;

  const canvas = (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return [c, c.getContext('2d')];
  };

  // A teardrop pin whose tip is the bottom centre of the picture.
  function pinPath(ctx, w, h, inset) {
    const r = w / 2 - inset;
    const cx = w / 2;
    const cy = r + inset;
    const tipY = h - inset * 0.5;
    const d = tipY - cy;
    const a = Math.asin(r / d); // half-angle of the tangent lines from the tip
    ctx.beginPath();
    ctx.moveTo(cx, tipY);
    ctx.arc(cx, cy, r, Math.PI / 2 + a, Math.PI / 2 - a + 2 * Math.PI, false);
    ctx.closePath();
    return { cx, cy, r };
  }

  function pin(w, h, color) {
    const [c, ctx] = canvas(w, h);
    const inset = Math.max(1, w * 0.03);
    const { cx, cy, r } = pinPath(ctx, w, h, inset);
    ctx.fillStyle = argb(color);
    ctx.fill();
    ctx.lineWidth = inset * 1.4;
    ctx.strokeStyle = luminance(color) > 0.75 ? 'rgba(60, 60, 60, 0.9)' : 'rgba(0, 0, 0, 0.45)';
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.38, 0, 2 * Math.PI);
    ctx.fillStyle = luminance(color) > 0.75 ? 'rgba(60, 60, 60, 0.85)' : '#ffffff';
    ctx.fill();
    return c.toDataURL('image/png');
  }

  // The pin of a line point: a round head that carries the point's number and a needle whose tip, the
  // picture's bottom centre, is the point itself. Placed at (5, 5) in the 30 x 70 point image, its w x h
  // picture ends on that image's bottom edge, where the image's anchor puts the line's vertex.
  function linePin(w, h, color) {
    const [c, ctx] = canvas(w, h);
    const r = w / 2 - 1;
    const cx = w / 2;
    const cy = r + 1;
    // Two pixels wide, so its bottom row straddles the centre line; the last row is the tip.
    ctx.fillStyle = '#37474f';
    ctx.beginPath();
    ctx.moveTo(cx - 1.5, cy);
    ctx.lineTo(cx + 1.5, cy);
    ctx.lineTo(cx + 1, h);
    ctx.lineTo(cx - 1, h);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = argb(color);
    ctx.stroke();
    return c.toDataURL('image/png');
  }

  // The app icon; a maskable one fills the whole square and keeps the drawing inside the middle 80 %,
  // where every launcher's mask leaves it whole.
  function launcher(size, maskable = false) {
    const [c, ctx] = canvas(size, size);
    const g = ctx.createLinearGradient(0, 0, size, size);
    g.addColorStop(0, '#2e7d32');
    g.addColorStop(1, '#1565c0');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, maskable ? 0 : size * 0.22);
    ctx.fill();
    if (maskable) {
      ctx.translate(size * 0.15, size * 0.15);
      ctx.scale(0.7, 0.7);
    }
    drawFoldedMap(ctx, size * 0.16, size * 0.26, size * 0.68, size * 0.56, size * 0.035);
    ctx.save();
    ctx.translate(size * 0.5, size * 0.08);
    ctx.scale(size / 300, size / 300);
    const p = pinPath(ctx, 110, 150, 4);
    ctx.fillStyle = '#f44336';
    ctx.fill();
    ctx.beginPath();
    ctx.arc(p.cx, p.cy, p.r * 0.38, 0, 2 * Math.PI);
    ctx.fillStyle = '#fff';
    ctx.fill();
    ctx.restore();
    return c.toDataURL('image/png');
  }

  function drawFoldedMap(ctx, x, y, w, h, line) {
    const third = w / 3;
    ctx.fillStyle = 'rgba(255, 255, 255, 0.95)';
    ctx.beginPath();
    ctx.moveTo(x, y + h * 0.1);
    ctx.lineTo(x + third, y);
    ctx.lineTo(x + 2 * third, y + h * 0.1);
    ctx.lineTo(x + w, y);
    ctx.lineTo(x + w, y + h * 0.9);
    ctx.lineTo(x + 2 * third, y + h);
    ctx.lineTo(x + third, y + h * 0.9);
    ctx.lineTo(x, y + h);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.25)';
    ctx.lineWidth = line;
    for (const fx of [x + third, x + 2 * third]) {
      ctx.beginPath();
      ctx.moveTo(fx, y + (fx === x + third ? 0 : h * 0.1));
      ctx.lineTo(fx, y + (fx === x + third ? h * 0.9 : h));
      ctx.stroke();
    }
  }

  const icons = {
    // A folded map with a pencil drawing a line on it.
    1(ctx, s) {
      drawFoldedMap(ctx, s * 0.2, s * 0.14, s * 0.6, s * 0.44, s * 0.008);
      ctx.strokeStyle = '#e53935';
      ctx.lineWidth = s * 0.018;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(s * 0.28, s * 0.48);
      ctx.lineTo(s * 0.4, s * 0.34);
      ctx.lineTo(s * 0.52, s * 0.42);
      ctx.lineTo(s * 0.62, s * 0.27);
      ctx.stroke();
      ctx.save();
      ctx.translate(s * 0.62, s * 0.27);
      ctx.rotate(-Math.PI / 4);
      ctx.fillStyle = '#ffca28';
      ctx.fillRect(0, -s * 0.03, s * 0.24, s * 0.06);
      ctx.fillStyle = '#5d4037';
      ctx.beginPath();
      ctx.moveTo(0, -s * 0.03);
      ctx.lineTo(-s * 0.06, 0);
      ctx.lineTo(0, s * 0.03);
      ctx.fill();
      ctx.restore();
    },
    // Two speech bubbles.
    2(ctx, s) {
      const bubble = (x, y, w, h, fill, tailLeft) => {
        ctx.fillStyle = fill;
        ctx.beginPath();
        ctx.roundRect(x, y, w, h, h * 0.3);
        ctx.fill();
        ctx.beginPath();
        const tx = tailLeft ? x + w * 0.2 : x + w * 0.8;
        ctx.moveTo(tx - s * 0.03, y + h - 1);
        ctx.lineTo(tx + (tailLeft ? -s * 0.04 : s * 0.04), y + h + s * 0.07);
        ctx.lineTo(tx + s * 0.03, y + h - 1);
        ctx.fill();
      };
      bubble(s * 0.16, s * 0.12, s * 0.4, s * 0.24, 'rgba(255,255,255,0.95)', true);
      bubble(s * 0.44, s * 0.3, s * 0.4, s * 0.24, 'rgba(255,255,255,0.75)', false);
      ctx.fillStyle = '#37474f';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = `bold ${s * 0.14}px sans-serif`;
      ctx.fillText('A', s * 0.36, s * 0.245);
      ctx.font = `${s * 0.13}px Pyidaungsu, sans-serif`;
      ctx.fillText('\u1000', s * 0.64, s * 0.42);
    },
    // Three joined circles: the share sign.
    3(ctx, s) {
      const pts = [
        [s * 0.64, s * 0.17],
        [s * 0.34, s * 0.33],
        [s * 0.64, s * 0.49],
      ];
      ctx.strokeStyle = 'rgba(255,255,255,0.95)';
      ctx.lineWidth = s * 0.025;
      ctx.beginPath();
      ctx.moveTo(...pts[0]);
      ctx.lineTo(...pts[1]);
      ctx.lineTo(...pts[2]);
      ctx.stroke();
      ctx.fillStyle = '#ffffff';
      for (const [x, y] of pts) {
        ctx.beginPath();
        ctx.arc(x, y, s * 0.07, 0, 2 * Math.PI);
        ctx.fill();
      }
    },
    // A stack of saved sheets with pins on them.
    4(ctx, s) {
      for (let i = 2; i >= 0; i--) {
        ctx.fillStyle = `rgba(255,255,255,${0.95 - i * 0.25})`;
        ctx.beginPath();
        ctx.roundRect(s * (0.24 + i * 0.04), s * (0.16 - i * 0.035), s * 0.46, s * 0.38, s * 0.03);
        ctx.fill();
      }
      ctx.fillStyle = 'rgba(0,0,0,0.2)';
      for (let row = 0; row < 3; row++) ctx.fillRect(s * 0.3, s * (0.26 + row * 0.08), s * 0.34, s * 0.025);
      ctx.save();
      ctx.translate(s * 0.58, s * 0.12);
      ctx.scale(s / 1200, s / 1200);
      pinPath(ctx, 150, 185, 4);
      ctx.fillStyle = '#f44336';
      ctx.fill();
      ctx.restore();
    },
  };
  const backgrounds = {
    1: ['#43a047', '#1b5e20'],
    2: ['#1e88e5', '#0d47a1'],
    3: ['#fb8c00', '#e65100'],
    4: ['#8e24aa', '#4a148c'],
  };

  function tile(n, caption, myanmar) {
    const s = 400;
    const [c, ctx] = canvas(s, s);
    const g = ctx.createLinearGradient(0, 0, 0, s);
    g.addColorStop(0, backgrounds[n][0]);
    g.addColorStop(1, backgrounds[n][1]);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.roundRect(6, 6, s - 12, s - 12, 36);
    ctx.fill();
    icons[n](ctx, s);
    // The caption: one or two centred lines, shrunk until they fit.
    const family = myanmar ? 'Pyidaungsu, sans-serif' : 'sans-serif';
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const words = caption.split(' ');
    let size = 44;
    let lines;
    for (;;) {
      ctx.font = `${myanmar ? '' : 'bold '}${size}px ${family}`;
      lines = [];
      let current = '';
      for (const word of words) {
        const next = current ? `${current} ${word}` : word;
        if (current && ctx.measureText(next).width > s - 60) {
          lines.push(current);
          current = word;
        } else current = next;
      }
      lines.push(current);
      if ((lines.length <= 2 && lines.every((l) => ctx.measureText(l).width <= s - 60)) || size <= 20) break;
      size -= 2;
    }
    const lineHeight = size * (myanmar ? 1.7 : 1.25);
    const top = s * 0.78 - ((lines.length - 1) * lineHeight) / 2;
    lines.forEach((l, i) => ctx.fillText(l, s / 2, top + i * lineHeight));
    return c.toDataURL('image/png');
  }

  return { pin, linePin, launcher, tile };
}

const browser = await chromium.launch({ executablePath: harness.findChromium(), headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.evaluate(async (fontBase64) => {
    const bytes = Uint8Array.from(atob(fontBase64), (ch) => ch.charCodeAt(0));
    const face = new FontFace('Pyidaungsu', bytes);
    document.fonts.add(await face.load());
  }, readFileSync(fontFile).toString('base64'));

  const draw = async (name, call, ...args) => {
    if (only.length > 0 && !only.includes(name)) return;
    const url = await page.evaluate(
      ({ source, call, args }) => {
        const drawing = new Function(`return (${source})()`)();
        return drawing[call](...args);
      },
      { source: pageDrawing.toString(), call, args },
    );
    const png = Buffer.from(url.split(',')[1], 'base64');
    // The others keep every pixel as drawn, in fewer bytes: the pins come down when a map screen opens.
    writeFileSync(path.join(assets, name), PALETTE_PICTURES.test(name) ? palettePng(png) : smallestPng(png));
    console.log(`assets/${name}`);
  };

  for (const { value } of palette.PALETTE) await draw(`pick_${value}.png`, 'pin', 150, 185, value);
  await draw('geo_pin.png', 'linePin', LINE_PIN.width, LINE_PIN.height, palette.COLOR_RED);
  await draw('small_launcher.png', 'launcher', 96);
  await draw('icon_192.png', 'launcher', 192);
  await draw('icon_512.png', 'launcher', 512);
  await draw('icon_maskable_512.png', 'launcher', 512, true);
  for (const n of [1, 2, 3, 4]) {
    await draw(`menu_${n}${keys.PIC_ENGLISH}`, 'tile', n, captions.tileCaption(keys.ENGLISH, n), false);
    await draw(`menu_${n}${keys.PIC_MYANMAR}`, 'tile', n, captions.tileCaption(keys.MYANMAR, n), true);
  }
} finally {
  await browser.close();
}

const keep = path.join(assets, '.keep');
if (existsSync(keep)) rmSync(keep);
