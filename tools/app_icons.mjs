// The phone app's icons and splash icon, drawn from the product logo (www/img/logo.svg) into cordova/res/,
// where cordova/config.xml points. Build output: cordova/res/ is not committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { root } from "./load_tool.mjs";

/** The app's background (config.xml: BackgroundColor, the splash and launch screen backgrounds). */
export const BACKGROUND = "#12102b";

/** Android's launcher densities and their scale over mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** In dp: the legacy icon, the adaptive layers (108, of which a 66 circle always shows), the logo on them. */
const LEGACY = 48;
const ADAPTIVE = 108;
const ADAPTIVE_LOGO = 60;
/** Android 12's splash icon: a 288 dp square whose inner 192 dp circle shows; drawn at 4x. */
const SPLASH = 288 * 4;
const SPLASH_LOGO = 170 * 4;
const IOS_ICON = 1024;
const IOS_LOGO = 800;

function readLogo(file) {
  const svg = readFileSync(file, "utf8");
  const open = svg.match(/<svg\b[^>]*>/);
  const viewBox = open?.[0].match(/viewBox="([^"]+)"/)?.[1];
  if (!open || !viewBox) throw new Error(file + ": an <svg> with a viewBox is expected");
  return { viewBox, body: svg.slice(open.index + open[0].length, svg.lastIndexOf("</svg>")) };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An opaque picture as a PNG without an alpha channel (colour type 2), which the App Store asks of the app icon. */
function opaquePng({ width, height, pixels }) {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) pixels.copy(rows, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A square picture of the given side: an optional background, and the logo centred at the given size. */
function square(logo, side, logoSide, background) {
  const at = (side - logoSide) / 2;
  const fill = background ? `<rect width="${side}" height="${side}" fill="${background}"/>` : "";
  const inner =
    logoSide > 0
      ? `<svg x="${at}" y="${at}" width="${logoSide}" height="${logoSide}" viewBox="${logo.viewBox}">${logo.body}</svg>`
      : "";
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${fill}${inner}</svg>`;
  const picture = new Resvg(svg, { fitTo: { mode: "original" } }).render();
  return background ? opaquePng(picture) : picture.asPng();
}

/** Every picture config.xml names, by its path under res/. */
export function appIcons(logoFile = join(root, "www", "img", "logo.svg")) {
  const logo = readLogo(logoFile);
  const files = new Map();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    files.set(`icon/android/${density}.png`, square(logo, LEGACY * scale, LEGACY * scale));
    files.set(`icon/android/${density}-foreground.png`, square(logo, ADAPTIVE * scale, ADAPTIVE_LOGO * scale));
    files.set(`icon/android/${density}-background.png`, square(logo, ADAPTIVE * scale, 0, BACKGROUND));
  }
  files.set("screen/android/splash-icon.png", square(logo, SPLASH, SPLASH_LOGO));
  // The App Store refuses icons with transparency: the logo on the app's background.
  files.set("icon/ios/icon-1024.png", square(logo, IOS_ICON, IOS_LOGO, BACKGROUND));
  return files;
}

/** Writes the pictures under `out` (cordova/res by default) and returns their paths. */
export function writeAppIcons(out = join(root, "cordova", "res")) {
  const written = [];
  for (const [name, png] of appIcons()) {
    const file = join(out, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    written.push(file);
  }
  return written;
}
