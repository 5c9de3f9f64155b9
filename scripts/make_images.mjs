// Draws every bitmap the app ships (backgrounds, tab glyphs, map, icons) from SVG built here,
// so the artwork can be tweaked in code and rebuilt byte-for-byte with `npm run images`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

/**
 * Taken from the script's own location, so the images land in the same folders whichever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'assets', 'images');

/**
 * Shared palette, pasted into the SVG strings as text. Changing one entry redraws several images:
 * violet alone feeds the shield, most glows and the map's dots.
 */
const C = {
  ink: '#05060f',
  navy: '#0b1030',
  indigo: '#1a1150',
  violet: '#7E58FC',
  violetLight: '#A68BFF',
  violetDeep: '#4B2BC9',
  red: '#FF4848',
  green: '#67FF48',
  white: '#FFFFFF',
};

// Fixed seeds keep scattered stars and grain identical between runs, so the PNGs only
// change in git when the drawing code does.
function rng(seed) {
  // The state lives in this closure as an unsigned 32-bit number. Each call adds an odd constant
  // to it, so it passes through all 2^32 values before repeating. Since results depend on how many
  // calls came before, one extra draw in a drawing function shifts everything drawn after it from
  // the same generator.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators yield signed numbers; the unsigned shift keeps the result from going
    // negative, and dividing by 2^32 puts it in the range from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to two decimals and drops trailing zeros, so 12.50 is written as 12.5. It serves
 * opacities too, where anything below 0.005 becomes 0.
 */
const f = (n) => Number(n.toFixed(2));

/**
 * The viewBox equals the drawing's size, so coordinates stay in drawing units whatever width
 * render asks for: the 440-wide splash drawn at 880 pixels is simply doubled.
 */
function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

// resvg's own PNG writer uses a fast filter choice; re-encoding with per-row filter selection,
// maximum deflate effort and no alpha channel on opaque art roughly halves the backgrounds.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through eight steps of the reflected CRC-32 polynomial that PNG
  // prescribes, so crc32 can handle a byte with one lookup instead of eight steps. Entry 0 stays 0
  // and entry 1 becomes 0x77073096.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires; the bytes IEND alone
 * give 0xae426082. The last unsigned shift matters because writeUInt32BE throws on a negative
 * number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The length counts the
 * data alone, while the checksum covers type and data but not the length, hence subarray(4). An
 * empty IEND therefore takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Turns resvg's premultiplied RGBA pixels into a complete PNG file: undo the premultiplication,
 * drop alpha if nothing is transparent, choose a filter for each row, then deflate the rows and
 * wrap them in chunks.
 */
function encodePng(width, height, premultiplied) {
  // Buffer.from copies the pixels, so the in-place changes below leave the caller's image as it
  // was.
  const rgba = Buffer.from(premultiplied);
  let opaque = true;
  for (let i = 0; i < rgba.length; i += 4) {
    // PNG stores colour that is not multiplied by alpha, so each channel is divided back: 64 at
    // alpha 128 becomes 127.5, rounded to 128. At alpha 0 the colour cannot be recovered and
    // dividing would fail, so 0 is written. One pixel below 255 is enough to keep the alpha
    // channel for the whole image.
    const a = rgba[i + 3];
    if (a === 255) continue;
    opaque = false;
    for (let k = 0; k < 3; k++)
      rgba[i + k] = a ? Math.min(255, Math.round((rgba[i + k] * 255) / a)) : 0;
  }
  // Bytes per pixel, which is also how far back the filters below look for the left neighbour's
  // matching channel.
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(width * height * bpp);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p];
    raw[q++] = rgba[p + 1];
    raw[q++] = rgba[p + 2];
    if (!opaque) raw[q++] = rgba[p + 3];
  }
  // Each row is stored with one extra leading byte that names its filter: an opaque row of 880
  // pixels takes 2640 bytes of colour and 2641 here.
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  // Stands in for the row above the first one, which PNG filters treat as all zeros.
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Both views point into the unfiltered pixels. Predictions must come from these and not from
    // filtered output, because a decoder predicts from pixels it has already restored.
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let bestScore = Infinity;
    // Tries PNG's five row filters by number: none, left, up, average and Paeth. Below, a, b and c
    // are the neighbours to the left, above and above left, taken as 0 outside the image.
    for (let ft = 0; ft < 5; ft++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        let pred = 0;
        if (ft === 1) pred = a;
        else if (ft === 2) pred = b;
        else if (ft === 3) pred = (a + b) >> 1;
        else if (ft === 4) {
          // Paeth picks the neighbour closest to a + b - c. With a = 10, b = 20 and c = 12 the
          // target is 18 and the distances are 8, 2 and 6, so b wins. Ties must go to a, then b,
          // then c, since decoders repeat this very choice.
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // The difference wraps to a byte: 5 predicted as 10 is stored as 251. Its score is the
        // distance from zero in either direction, here 5, because rows of small differences tend
        // to deflate better.
        const v = (row[i] - pred) & 0xff;
        trial[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // A strict comparison, so on a tie the lower filter number stays. The best row so far is
      // copied out at once, which lets the trial buffer be reused for the next filter.
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = ft;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  // Header fields: width, height, 8 bits per channel, then colour type 2 for RGB or 6 for RGBA.
  // The type must agree with bpp above. The last three bytes stay zero, meaning standard
  // compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Rasterises the SVG to the given pixel width, with the height following from its proportions: the
 * 440 x 956 splash at 880 comes out 1912 high. The clear background matters, as encodePng decides
 * from the finished pixels whether the file needs alpha. An existing file of that name is
 * overwritten.
 */
function render(name, svg, width, dir = imagesDir) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: false },
  }).render();
  const png = encodePng(image.width, image.height, image.pixels);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), png);
  console.log(`${name.padEnd(22)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`);
}

// Glows fall off along a bell curve; two-stop gradients leave a visible disc edge on dark navy.
function radial(id, color, peak = 0.5) {
  // With a peak of 0.5 the stop at 0.45 gets opacity 0.21. The last stop is set to 0 by hand,
  // because the curve would still give 0.01 there and the glow would end in a faint rim.
  const stops = [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 1]
    .map((t) => {
      const a = t === 1 ? 0 : peak * Math.exp(-4.2 * t * t);
      return `<stop offset="${t}" stop-color="${color}" stop-opacity="${f(a)}"/>`;
    })
    .join('');
  // Centre and radius are fractions of the shape being filled, so one gradient fits any ellipse
  // that glow draws, whether round or stretched.
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">${stops}</radialGradient>`;
}

/**
 * The id must belong to a radial() placed in the same document's defs. Leave out ry for a circle.
 */
function glow(id, cx, cy, rx, ry = rx) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#${id})"/>`;
}

// Stars thin out towards `fadeY` so the lower part of a screen stays calm behind text.
function stars(rand, w, h, count, { fadeY = h, maxR = 1.1, maxA = 0.7, color = C.white } = {}) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rand() * w;
    const y = rand() * h;
    // Falls from 1 at fadeY to almost 0 at the bottom, and is squared when used. For h = 956 and
    // fadeY = 500, a star at 728 gets about 0.5, so a quarter of its opacity. The added 1 keeps
    // the divisor above zero.
    const fade = y > fadeY ? Math.max(0, 1 - (y - fadeY) / (h - fadeY + 1)) : 1;
    const a = (0.15 + rand() * (maxA - 0.15)) * fade * fade;
    // Stars too faint to see are dropped before their radius is drawn. A skipped star thus uses
    // three random numbers and a kept one four, so changing this limit or the opacities also moves
    // the stars that follow.
    if (a < 0.04) continue;
    // Cubing favours small stars: with maxR at 1.1, a draw of 0.5 gives a radius of about 0.44,
    // while the largest come close to 1.4.
    const r = 0.3 + rand() ** 3 * maxR;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}" fill-opacity="${f(a)}"/>`;
  }
  return out;
}

/**
 * The tile is measured in drawing units, not as a share of the filled shape, so the spacing is the
 * same on a large or small rectangle. One dot sits in the middle of each tile.
 */
function dotGrid(id, step, r, color, opacity) {
  return `<pattern id="${id}" width="${step}" height="${step}" patternUnits="userSpaceOnUse"><circle cx="${step / 2}" cy="${step / 2}" r="${r}" fill="${color}" fill-opacity="${opacity}"/></pattern>`;
}

/**
 * Each tile draws just its top and left edges; the neighbouring tiles supply the other two. The
 * line is centred on the tile's border, so part of the stroke's width falls outside the tile and
 * is cut off.
 */
function lineGrid(id, step, color, opacity, width = 0.5) {
  return `<pattern id="${id}" width="${step}" height="${step}" patternUnits="userSpaceOnUse"><path d="M ${step} 0 L 0 0 0 ${step}" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${width}"/></pattern>`;
}

// Shield outline in a 100 x 120 box, origin top-left; shared by splash and app icon.
const SHIELD_PATH =
  'M50 2 C64 10 80 14 96 15 C97 20 97 46 96 58 C93 86 74 106 50 118 C26 106 7 86 4 58 C3 46 3 20 4 15 C20 14 36 10 50 2 Z';

/**
 * Returns defs and body apart, because the gradients and the filter belong in the document's defs
 * while the body has to be placed in paint order. The prefix keeps these ids distinct from others
 * in the same document. x and y are the top-left corner of the 100 x 120 box, so to centre it
 * subtract 50 and 60 times the scale.
 */
function shield(x, y, scale, idPrefix, { lock = true } = {}) {
  const p = idPrefix;
  const defs = `
    <linearGradient id="${p}Body" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#B49BFF"/><stop offset="0.45" stop-color="${C.violet}"/><stop offset="1" stop-color="#3A1FA8"/>
    </linearGradient>
    <linearGradient id="${p}Inner" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A1A78"/><stop offset="1" stop-color="#120C3C"/>
    </linearGradient>
    <linearGradient id="${p}Shine" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="${p}Blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="9"/></filter>`;
  // The lock is drawn around its own origin, which the translate puts at 50 64 in the shield's
  // box, slightly below the middle.
  const lockGlyph = lock
    ? `<g transform="translate(50 64)">
        <path d="M-13 -8 V-17 A13 13 0 0 1 13 -17 V-8" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
        <rect x="-20" y="-9" width="40" height="32" rx="7" fill="#FFFFFF"/>
        <circle cx="0" cy="4" r="4.6" fill="#3A1FA8"/>
        <rect x="-2.2" y="5" width="4.4" height="10" rx="2.2" fill="#3A1FA8"/>
      </g>`
    : '';
  // Painted from back to front: a blurred copy as halo, the body, a dark panel, its outline, the
  // shine, then the lock. The panel is the same path shrunk to 80% around 50 60, so a rim of the
  // body stays visible around it. The blur sits inside the scaled group and grows with the shield.
  const body = `<g transform="translate(${x} ${y}) scale(${scale})">
      <path d="${SHIELD_PATH}" fill="${C.violet}" fill-opacity="0.55" filter="url(#${p}Blur)"/>
      <path d="${SHIELD_PATH}" fill="url(#${p}Body)"/>
      <path d="${SHIELD_PATH}" transform="translate(50 60) scale(0.8) translate(-50 -60)" fill="url(#${p}Inner)"/>
      <path d="${SHIELD_PATH}" transform="translate(50 60) scale(0.8) translate(-50 -60)" fill="none" stroke="#C9B8FF" stroke-opacity="0.5" stroke-width="1.2"/>
      <path d="${SHIELD_PATH}" fill="url(#${p}Shine)"/>
      ${lockGlyph}
    </g>`;
  return { defs, body };
}

// ---------------------------------------------------------------------------------------------
// Splash: globe wrapped in a network, shield in front; the lower-left stays dark for the title.

function globeLines(cx, cy, r, tilt) {
  // Returns bare ellipses without stroke or fill; the group that splash puts around them supplies
  // both, along with the clip to the globe.
  let out = '';
  // A parallel on a tilted globe looks like a flattened ellipse. For r = 150, latitude 60 and tilt
  // 0.32 its centre lies 123.3 above the globe's, with radii 75 and 23.6.
  for (let lat = -60; lat <= 60; lat += 30) {
    const yy = cy - r * Math.sin((lat * Math.PI) / 180) * Math.cos(tilt);
    const rx = r * Math.cos((lat * Math.PI) / 180);
    const ry = rx * Math.sin(tilt);
    out += `<ellipse cx="${cx}" cy="${f(yy)}" rx="${f(rx)}" ry="${f(ry)}" />`;
  }
  // Meridians keep the full height and narrow with the cosine of the longitude. At 90 degrees the
  // width falls to about zero, and an ellipse without width is not drawn, so 0.5 keeps it as a
  // thin vertical line.
  for (let lon = 0; lon < 180; lon += 30) {
    const rx = Math.abs(r * Math.cos((lon * Math.PI) / 180));
    out += `<ellipse cx="${cx}" cy="${cy}" rx="${f(Math.max(rx, 0.5))}" ry="${r}" />`;
  }
  return out;
}

function splash() {
  const W = 440;
  const H = 956;
  // This generator is for the stars; the nodes below have their own, so changing the node count
  // leaves the star field in place.
  const rand = rng(11);
  const gx = 258;
  const gy = 300;
  const gr = 150;
  const tilt = 0.32;
  // At scale 1.4 the box is 140 x 168, so the shield is centred on the globe's x and 2 units above
  // its centre. The node test below uses that same centre, hence its + 2.
  const sh = shield(gx - 70, gy - 86, 1.4, 'sp');

  // Network nodes sit on the globe's front face, linked by arcs that lift off the surface.
  const nodes = [];
  const nodeRand = rng(23);
  // Counts accepted nodes, not attempts, so rejected points are simply drawn again. Longitudes
  // reach about 85 degrees either side and latitudes 72. If the excluded area grew to cover all of
  // that, the loop would never end.
  while (nodes.length < 28) {
    const lon = (nodeRand() - 0.5) * Math.PI * 0.95;
    const lat = (nodeRand() - 0.5) * Math.PI * 0.8;
    const x = gx + gr * Math.cos(lat) * Math.sin(lon);
    const y = gy - gr * Math.sin(lat) * Math.cos(tilt);
    // Distance from the shield's centre measured against an 80 x 94 ellipse, where 1 is its edge.
    // A point 80 to the side scores 1 and is rejected; one 87 to the side scores 1.09 and stays.
    const dShield = Math.hypot((x - gx) / 80, (y - gy + 2) / 94);
    if (dShield < 1.05) continue;
    // Depth is near 1 for a node facing the viewer and close to 0 at the globe's edge; it later
    // sets the brightness of links and the size and opacity of dots.
    nodes.push({ x, y, depth: Math.cos(lat) * Math.cos(lon) });
  }
  // Each node links to its two nearest neighbours: reads as a mesh rather than a scribble.
  const pairs = new Set();
  // The lower index goes first in the key, so when nodes 3 and 7 choose each other the set holds a
  // single 3-7 and the link is not drawn twice. A node can still end up with more than two links
  // if others choose it.
  nodes.forEach((n, i) => {
    nodes
      .map((o, j) => [Math.hypot(o.x - n.x, o.y - n.y), j])
      .filter(([, j]) => j !== i)
      .sort((a, b) => a[0] - b[0])
      .slice(0, 2)
      .forEach(([, j]) => pairs.add(i < j ? `${i}-${j}` : `${j}-${i}`));
  });
  let links = '';
  for (const key of pairs) {
    const [n, o] = key.split('-').map((k) => nodes[Number(k)]);
    const mx = (n.x + o.x) / 2;
    const my = (n.y + o.y) / 2;
    // The control point is pushed away from the globe's centre by 22% of the link's length, and
    // the curve itself moves half as far: a link of 100 bulges by 11. The fallback to 1 below
    // avoids dividing by zero when the midpoint is exactly the centre.
    const lift = 0.22 * Math.hypot(o.x - n.x, o.y - n.y);
    const dl = Math.hypot(mx - gx, my - gy) || 1;
    const qx = mx + ((mx - gx) / dl) * lift;
    const qy = my + ((my - gy) / dl) * lift;
    const a = 0.25 + 0.4 * Math.max(0, (n.depth + o.depth) / 2);
    links += `<path d="M${f(n.x)} ${f(n.y)} Q${f(qx)} ${f(qy)} ${f(o.x)} ${f(o.y)}" stroke-opacity="${f(a)}"/>`;
  }
  // A few long hops arc high over the shield: the tunnelled routes.
  let routes = '';
  const byY = (a, b) => a.y - b.y;
  // Candidates lie beyond the shield's half width of 70 on either side and are sorted from top to
  // bottom, so the routes join points of similar rank and do not bunch up.
  const west = nodes.filter((n) => n.x < gx - 70).sort(byY);
  const east = nodes.filter((n) => n.x > gx + 70).sort(byY);
  const hops = Math.min(3, west.length, east.length);
  for (let i = 0; i < hops; i++) {
    // Spreads the picks evenly from first to last: with 3 hops over 8 nodes the indexes are 0, 3
    // and 7. The Math.max keeps a single hop from dividing by zero.
    const n = west[Math.floor((i * (west.length - 1)) / Math.max(1, hops - 1))];
    const o = east[Math.floor((i * (east.length - 1)) / Math.max(1, hops - 1))];
    const qx = (n.x + o.x) / 2;
    // The control point rises by 45% of the horizontal span, and the middle of the curve by half
    // of that: a 200-wide hop arcs 45 above its chord.
    const qy = (n.y + o.y) / 2 - 0.45 * Math.abs(o.x - n.x);
    routes += `<path d="M${f(n.x)} ${f(n.y)} Q${f(qx)} ${f(qy)} ${f(o.x)} ${f(o.y)}"/>`;
  }
  let dots = '';
  nodes.forEach((n, i) => {
    // Green is tested first, so node 17 is green although 17 % 5 is also 2.
    const color = i === 4 || i === 17 ? C.green : i % 5 === 2 ? C.violetLight : C.white;
    const r = 1.4 + n.depth * 1.5;
    dots += `<circle cx="${f(n.x)}" cy="${f(n.y)}" r="${f(r * 3.5)}" fill="${color}" fill-opacity="0.1"/>`;
    dots += `<circle cx="${f(n.x)}" cy="${f(n.y)}" r="${f(r)}" fill="${color}" fill-opacity="${f(0.5 + n.depth * 0.5)}"/>`;
  });

  // The orbit is split along its own major axis so its far half passes behind the globe.
  const orx = gr + 30;
  const ory = 40;
  // Gives a point in the orbit's own unrotated frame, so the satellite's group has to repeat the
  // orbit's translate and rotate. At 0.5 it lies near 158, 19; the positive y puts it on the front
  // half.
  const orbitAt = (t) => [orx * Math.cos(t), ory * Math.sin(t)];
  // The clip sits inside the rotated group, so its dividing line at y = 0 turns with the orbit and
  // follows the long axis.
  const orbitHalf = (clip) =>
    `<g transform="translate(${gx} ${gy + 12}) rotate(-16)"><g clip-path="url(#${clip})"><ellipse rx="${orx}" ry="${ory}" fill="none" stroke="url(#spOrbit)" stroke-width="1.4"/></g></g>`;
  const [sx, sy] = orbitAt(0.5);
  const satellite = `<g transform="translate(${gx} ${gy + 12}) rotate(-16)">
      <circle cx="${f(sx)}" cy="${f(sy)}" r="11" fill="${C.violetLight}" fill-opacity="0.22"/>
      <circle cx="${f(sx)}" cy="${f(sy)}" r="3.4" fill="#FFFFFF"/></g>`;

  // The grid's mask uses white with falling opacity, and a mask shows its content in proportion to
  // brightness times opacity. The lines therefore fade from 0.9 at the top to nothing at 42% of
  // the height, which is also where the grid's rectangle ends.
  const defs = `
    <linearGradient id="spBg" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${C.indigo}"/><stop offset="0.38" stop-color="${C.navy}"/><stop offset="0.75" stop-color="${C.ink}"/><stop offset="1" stop-color="${C.ink}"/>
    </linearGradient>
    ${radial('spGlowA', C.violet, 0.6)}
    ${radial('spGlowB', '#3D5BFF', 0.35)}
    ${radial('spGlowC', C.violet, 0.22)}
    <radialGradient id="spGlobe" cx="0.38" cy="0.3" r="0.75">
      <stop offset="0" stop-color="#2D1F86"/><stop offset="0.55" stop-color="#140E4A"/><stop offset="1" stop-color="#080A26"/>
    </radialGradient>
    <radialGradient id="spRim" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.82" stop-color="${C.violet}" stop-opacity="0"/><stop offset="0.97" stop-color="${C.violetLight}" stop-opacity="0.55"/><stop offset="1" stop-color="${C.violetLight}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="spOrbit" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${C.violetLight}" stop-opacity="0"/><stop offset="0.3" stop-color="${C.violetLight}" stop-opacity="0.8"/><stop offset="0.7" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="${C.violetLight}" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="spRoute" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${C.violetLight}" stop-opacity="0.2"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.85"/><stop offset="1" stop-color="${C.violetLight}" stop-opacity="0.2"/>
    </linearGradient>
    <linearGradient id="spFade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.ink}" stop-opacity="0"/><stop offset="0.45" stop-color="${C.ink}" stop-opacity="0.7"/><stop offset="0.9" stop-color="${C.ink}" stop-opacity="0.97"/><stop offset="1" stop-color="${C.ink}"/>
    </linearGradient>
    <linearGradient id="spGridFade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="spGridMask"><rect width="${W}" height="${H * 0.42}" fill="url(#spGridFade)"/></mask>
    <clipPath id="spGlobeClip"><circle cx="${gx}" cy="${gy}" r="${gr}"/></clipPath>
    <clipPath id="spBack"><rect x="-300" y="-100" width="600" height="100"/></clipPath>
    <clipPath id="spFront"><rect x="-300" y="0" width="600" height="100"/></clipPath>
    ${lineGrid('spGrid', 22, C.violetLight, 0.09)}
    ${sh.defs}`;

  // Order creates the depth: stars and the orbit's far half come before the globe, which covers
  // them, and the near half and satellite after it. The shield goes over those, and the dark fade
  // is last. It starts at 48% of the height, about 459, just below the globe's lower edge at 450.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#spBg)"/>
    <rect width="${W}" height="${H * 0.42}" fill="url(#spGrid)" mask="url(#spGridMask)"/>
    ${glow('spGlowB', 90, 120, 220, 200)}
    ${glow('spGlowA', gx, gy, 300, 290)}
    ${glow('spGlowC', 400, 720, 220, 260)}
    ${stars(rand, W, H, 200, { fadeY: 500, maxA: 0.75 })}
    ${orbitHalf('spBack')}
    <circle cx="${gx}" cy="${gy}" r="${gr}" fill="url(#spGlobe)"/>
    <g clip-path="url(#spGlobeClip)" fill="none" stroke="${C.violetLight}" stroke-opacity="0.22" stroke-width="0.9">${globeLines(gx, gy, gr, tilt)}</g>
    <circle cx="${gx}" cy="${gy}" r="${gr + 3}" fill="url(#spRim)"/>
    <circle cx="${gx}" cy="${gy}" r="${gr}" fill="none" stroke="${C.violetLight}" stroke-opacity="0.45" stroke-width="1"/>
    <g fill="none" stroke="${C.violetLight}" stroke-width="0.8">${links}</g>
    <g fill="none" stroke="url(#spRoute)" stroke-width="1.3" stroke-linecap="round">${routes}</g>
    ${dots}
    ${orbitHalf('spFront')}
    ${satellite}
    ${sh.body}
    <rect y="${H * 0.48}" width="${W}" height="${H * 0.52}" fill="url(#spFade)"/>`;
  return svgDoc(W, H, body, defs);
}

// ---------------------------------------------------------------------------------------------
// Screen backgrounds: quiet, so cards and text carry the screen.

function backgroundHome() {
  const W = 440;
  const H = 956;
  const rand = rng(5);
  const defs = `
    <linearGradient id="bgA" x1="0" y1="0" x2="0.2" y2="1">
      <stop offset="0" stop-color="#0d1236"/><stop offset="0.5" stop-color="${C.navy}"/><stop offset="1" stop-color="${C.ink}"/>
    </linearGradient>
    ${radial('bgG1', C.violet, 0.45)}
    ${radial('bgG2', '#3D5BFF', 0.22)}
    ${radial('bgG3', C.violet, 0.2)}
    ${dotGrid('bgDots', 18, 0.8, C.violetLight, 0.22)}
    <radialGradient id="bgDotFade" cx="0.5" cy="0.32" r="0.6">
      <stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <mask id="bgDotMask"><rect width="${W}" height="${H}" fill="url(#bgDotFade)"/></mask>`;
  // Four circles around the main glow's centre at 220 330, each fainter than the one inside it:
  // 0.1, 0.08, 0.06 and 0.04. A sixth ring at this rate would have no opacity left.
  const rings = [120, 170, 220, 270]
    .map(
      (r, i) =>
        `<circle cx="220" cy="330" r="${r}" fill="none" stroke="${C.violetLight}" stroke-opacity="${f(0.1 - i * 0.02)}" stroke-width="0.8"/>`,
    )
    .join('');
  const body = `
    <rect width="${W}" height="${H}" fill="url(#bgA)"/>
    <rect width="${W}" height="${H}" fill="url(#bgDots)" mask="url(#bgDotMask)"/>
    ${glow('bgG1', 220, 330, 300, 280)}
    ${glow('bgG2', 20, 40, 240, 200)}
    ${glow('bgG3', 60, 880, 260, 200)}
    ${rings}
    ${stars(rand, W, H, 120, { fadeY: 600, maxA: 0.5, maxR: 0.9 })}`;
  return svgDoc(W, H, body, defs);
}

function backgroundExchange() {
  const W = 440;
  const H = 956;
  const rand = rng(77);
  let diagonals = '';
  // Each line runs 669 units to the left on its way down, so the starts must go well past the
  // right edge. The bottom right corner is reached by a line starting near 1109, which the upper
  // limit of 1396 covers.
  for (let i = -H; i < W + H; i += 26) {
    diagonals += `<path d="M${i} 0 L${i - H * 0.7} ${H}"/>`;
  }
  // The line mask runs from the bottom right corner to the top left, so the diagonals are
  // strongest where the largest glow sits and vanish at the opposite corner.
  const defs = `
    <linearGradient id="exA" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.ink}"/><stop offset="0.55" stop-color="${C.navy}"/><stop offset="1" stop-color="#140d40"/>
    </linearGradient>
    ${radial('exG1', C.violet, 0.5)}
    ${radial('exG2', '#3D5BFF', 0.2)}
    ${radial('exG3', '#B14CFF', 0.16)}
    <linearGradient id="exLineFade" x1="1" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="0.6" stop-color="#fff" stop-opacity="0.25"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="exLineMask"><rect width="${W}" height="${H}" fill="url(#exLineFade)"/></mask>`;
  // No fadeY is passed to stars here, so they keep their brightness down to the bottom edge.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#exA)"/>
    <g mask="url(#exLineMask)" stroke="${C.violetLight}" stroke-opacity="0.07" stroke-width="0.8">${diagonals}</g>
    ${glow('exG1', 420, 900, 330, 320)}
    ${glow('exG2', 400, 60, 200, 170)}
    ${glow('exG3', -20, 520, 200, 260)}
    <path d="M-20 760 C 140 700 300 820 470 690" fill="none" stroke="${C.violetLight}" stroke-opacity="0.14" stroke-width="1"/>
    <path d="M-20 800 C 160 740 320 860 470 740" fill="none" stroke="${C.violetLight}" stroke-opacity="0.08" stroke-width="1"/>
    ${stars(rand, W, H, 90, { maxA: 0.45, maxR: 0.8 })}`;
  return svgDoc(W, H, body, defs);
}

// ---------------------------------------------------------------------------------------------
// Panel fill: tiles behind rounded cards; must stay dark enough for body text on top.

function container() {
  const W = 370;
  const H = 650;
  const rand = rng(404);
  let grain = '';
  // Each speck takes four random numbers in a fixed order: x, y, light or dark, and opacity
  // between 0.08 and 0.2. Reordering these lines would redraw the grain.
  for (let i = 0; i < 900; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const light = rand() > 0.5;
    grain += `<rect x="${f(x)}" y="${f(y)}" width="0.5" height="0.5" fill="${light ? '#C9B8FF' : '#000'}" fill-opacity="${f(0.08 + rand() * 0.12)}"/>`;
  }
  // The base gradient stays at 0.88 to 0.9 opacity, so what lies behind a card shows through
  // slightly and the PNG is written with its alpha channel.
  const defs = `
    <linearGradient id="ctA" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#181a48" stop-opacity="0.9"/><stop offset="0.5" stop-color="#0e1133" stop-opacity="0.88"/><stop offset="1" stop-color="#120c36" stop-opacity="0.9"/>
    </linearGradient>
    ${radial('ctG1', C.violet, 0.16)}
    ${radial('ctG2', '#3D5BFF', 0.12)}
    ${lineGrid('ctGrid', 16, C.violetLight, 0.045, 0.5)}
    <linearGradient id="ctTop" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.035"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>`;
  const body = `
    <rect width="${W}" height="${H}" fill="url(#ctA)"/>
    <rect width="${W}" height="${H}" fill="url(#ctGrid)"/>
    ${glow('ctG1', 40, 20, 260, 240)}
    ${glow('ctG2', 360, 640, 240, 220)}
    <rect width="${W}" height="90" fill="url(#ctTop)"/>
    ${grain}`;
  return svgDoc(W, H, body, defs);
}

// ---------------------------------------------------------------------------------------------
// Dotted world map. Outlines are rough lon/lat rings; dots are sampled on a Miller projection.

// Each ring is a loop of "lon lat" pairs that roughly traces one coastline.
const LAND = [
  // North America
  `-168 66, -162 70, -156 71.5, -140 70, -128 70, -115 68, -95 72, -82 70, -80 63, -94 59,
   -92 57, -82 55, -78 52, -77 60, -70 61, -64 60, -56 52, -60 47, -66 44, -70 42, -74 40,
   -76 35, -81 31, -80 25, -82 27, -84 30, -90 29, -97 27, -97 22, -92 19, -87 21, -88 16,
   -83 15, -83 10, -79 9, -77 8, -80 7, -85 10, -92 14, -105 20, -106 23, -109 26,
   -112 29, -114 31, -112 27, -110 23, -112 25, -115 28, -117 32, -121 35, -124 40,
   -124 47, -128 51, -135 57, -142 60, -152 59, -158 57, -165 55, -160 59, -166 62`,
  // Arctic Canada
  '-118 70, -100 70, -102 74, -118 74',
  '-80 73, -68 70, -62 66, -66 62, -74 64, -78 68',
  '-95 78, -75 80, -62 82, -90 82',
  // Greenland, Iceland
  `-73 78, -60 82, -35 83, -20 82, -18 76, -22 70, -32 68, -40 65, -43 60, -48 61, -52 65,
   -54 70, -58 76, -68 77`,
  '-24 65, -14 66, -14 64, -20 63',
  // Caribbean
  '-85 22, -80 23, -74 20, -78 20',
  '-74 19.5, -69 19.8, -68.5 18.3, -74 18',
  // South America
  `-77 8, -72 12, -63 11, -60 8, -52 4, -50 0, -44 -2, -35 -5, -35 -9, -39 -14, -40 -22,
   -48 -26, -53 -34, -58 -38, -62 -40, -65 -45, -68 -50, -69 -55, -72 -53, -75 -46,
   -73 -38, -71 -30, -70 -18, -76 -14, -81 -6, -80 -2, -78 2, -78 7`,
  // British Isles
  '-5 50, 1 51, 2 53, -2 56, -2 58, -5 58.5, -6 56, -3 54, -5 52',
  '-10 52, -6 52, -6 55, -8 55',
  // Africa, Madagascar
  `-17 21, -16 28, -10 30, -6 36, 10 37, 11 33, 20 31, 32 31, 35 28, 43 12, 51 12, 48 4,
   40 -3, 40 -11, 35 -20, 35 -24, 32 -29, 27 -34, 20 -35, 18 -32, 12 -18, 13 -12, 9 -1,
   9 4, 4 6, -8 4, -13 8, -17 14`,
  '44 -25, 47 -25, 50 -15, 49 -12, 44 -17',
  // Eurasia
  `-9 37, -9 43, -2 44, -4 48, 2 51, 7 54, 9 57, 11 56, 14 55, 21 55, 23 59, 28 60, 22 61,
   22 65, 17 62, 19 60, 16 56, 12 56, 11 59, 6 58, 5 62, 12 66, 17 69, 24 71, 32 70,
   42 67, 44 68, 54 69, 60 69, 68 73, 80 73, 88 75, 100 77, 112 74, 130 72, 142 72,
   160 70, 170 70, 180 68, 180 65, 178 62, 170 60, 163 59, 162 55, 156 51, 156 58, 150 59,
   142 59, 137 54, 141 52, 140 47, 133 43, 130 42, 129 35, 126 35, 126 38, 122 40, 121 37,
   120 34, 122 30, 120 25, 115 22, 110 21, 108 16, 109 12, 106 9, 103 10, 100 13, 100 7,
   103 2, 100 3, 98 8, 98 16, 94 16, 92 22, 88 22, 85 19, 80 15, 80 10, 77 8, 73 16,
   73 21, 68 23, 62 25, 57 26, 56 24, 59 22, 55 17, 44 13, 43 17, 39 21, 35 28, 34 31,
   36 36, 30 36, 27 37, 26 40, 29 41, 24 40, 23 37, 22 37, 20 40, 19 42, 14 45, 12 44,
   16 41, 18 40, 15 38, 12 42, 8 44, 3 43, 3 42, 0 39, -2 37, -6 36`,
  // Islands of Asia and Oceania
  '80 9.5, 82 7, 80 6',
  `130 31, 132 34, 136 34, 140 35, 141 38, 142 40, 141 45, 143 44, 145 43, 141 41, 140 40,
   139 37, 136 36, 133 35.5, 130 34`,
  '142 46, 143 54, 144 49',
  '120.5 22, 122 25, 121.5 22.5',
  '120 18, 122 18, 124 13, 126 8, 125 6, 122 7, 121 13',
  '95 5, 98 4, 104 -2, 106 -6, 102 -4, 96 1',
  '109 1, 112 2, 117 7, 119 5, 116 -4, 111 -3',
  '105 -6, 114 -7, 114 -8.5, 106 -7',
  '119 1, 125 1, 121 -1, 123 -5, 120 -5',
  '131 -1, 141 -3, 150 -10, 143 -9, 138 -8, 134 -4',
  `114 -22, 114 -34, 118 -35, 124 -33, 131 -31, 135 -35, 138 -35, 140 -38, 146 -39,
   150 -37, 153 -32, 153 -25, 146 -19, 142 -11, 141 -16, 136 -12, 131 -11, 126 -14,
   122 -18`,
  '145 -41, 148 -41, 147 -43.5',
  '172 -34, 175 -37, 178 -38, 175 -42, 171 -46, 167 -46, 172 -41',
].map((ring) => ring.split(',').map((pair) => pair.trim().split(/\s+/).map(Number)));

/**
 * Counts how many edges a ray running right from the point crosses; an odd count means inside. In
 * a square from 0 to 10, the point 5 5 crosses one edge, while -5 5 crosses two and is outside.
 * Starting j at the last point closes the ring, so it need not repeat its first point.
 */
function inside(pt, ring) {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // An edge counts when its ends lie on different sides of the point's y. That skips horizontal
    // edges, so the division never meets zero, and counts a corner shared by two edges
    // consistently.
    if (yi > pt[1] !== yj > pt[1] && pt[0] < ((xj - xi) * (pt[1] - yi)) / (yj - yi) + xi) {
      hit = !hit;
    }
  }
  return hit;
}

function worldMap() {
  const W = 800;
  const H = 420;
  const lonMin = -170;
  const lonMax = 182;
  const latTop = 84;
  const latBottom = -57;
  // Miller's formula shrinks the latitude to 4/5, applies Mercator and stretches the result by
  // 5/4. The pole thus stays finite at about 2.3, where plain Mercator would run to infinity.
  const miller = (lat) => 1.25 * Math.log(Math.tan(Math.PI / 4 + (0.4 * lat * Math.PI) / 180));
  const yTop = miller(latTop);
  const yBottom = miller(latBottom);
  const padX = 6;
  const padY = 8;
  // Longitude maps evenly: 6 is halfway between the limits and lands at x = 400. Latitude is
  // subtracted from the top value because SVG's y grows downwards, so 84 degrees lands at the
  // 8-unit margin.
  const project = ([lon, lat]) => [
    padX + ((lon - lonMin) / (lonMax - lonMin)) * (W - 2 * padX),
    padY + ((yTop - miller(lat)) / (yTop - yBottom)) * (H - 2 * padY),
  ];
  const rings = LAND.map((ring) => ring.map(project));
  // Bounding boxes, in the same order as rings. They rule out distant coastlines with four
  // comparisons, which matters when about 6,500 grid points are tested against each outline until
  // one matches.
  const boxes = rings.map((ring) => {
    const xs = ring.map((p) => p[0]);
    const ys = ring.map((p) => p[1]);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  });

  // A few brighter points read as server locations without promising any real list.
  const hubs = [
    [-74, 40.7],
    [-122, 37.6],
    [8.7, 50.1],
    [-0.1, 51.5],
    [103.8, 1.35],
    [139.7, 35.7],
    [151, -33.9],
    [-46.6, -23.5],
  ].map(project);

  const rand = rng(9);
  const step = 7;
  let dots = '';
  for (let y = padY + step / 2; y < H - padY; y += step) {
    for (let x = padX + step / 2; x < W - padX; x += step) {
      // Drawn before the land test, so sea points use up a number too. Editing one coastline then
      // leaves the brightness of dots elsewhere unchanged.
      const jitter = rand();
      const onLand = rings.some(
        (ring, i) =>
          x >= boxes[i][0] &&
          x <= boxes[i][2] &&
          y >= boxes[i][1] &&
          y <= boxes[i][3] &&
          inside([x, y], ring),
      );
      if (!onLand) continue;
      const nearHub = Math.min(...hubs.map(([hx, hy]) => Math.hypot(hx - x, hy - y)));
      // Falls from 1 at a hub to 0 at 60 units away. A dot 30 away has 0.5, so it takes the middle
      // colour and an opacity between 0.75 and 1. The palest colour is kept for dots within 27
      // units, the middle one reaches to 48.
      const heat = Math.max(0, 1 - nearHub / 60);
      const color = heat > 0.55 ? '#D9CCFF' : heat > 0.2 ? C.violetLight : C.violet;
      const a = Math.min(1, 0.5 + heat * 0.5 + jitter * 0.25);
      dots += `<circle cx="${f(x)}" cy="${f(y)}" r="2.1" fill="${color}" fill-opacity="${f(a)}"/>`;
    }
  }
  // Hubs go through the same projection as the coastlines and are marked wherever they fall, even
  // if no land dot lies beneath. They are painted after the dots so the white centres stay on top.
  const hubMarks = hubs
    .map(
      ([x, y]) =>
        `<circle cx="${f(x)}" cy="${f(y)}" r="11" fill="url(#mapHub)"/><circle cx="${f(x)}" cy="${f(y)}" r="3" fill="#FFFFFF"/>`,
    )
    .join('');
  const defs = `${radial('mapHub', C.violetLight, 0.7)}`;
  return svgDoc(W, H, `${dots}${hubMarks}`, defs);
}

// ---------------------------------------------------------------------------------------------
// Glyphs: plain white with alpha; the app tints them per state.

function arrow() {
  const body = `<g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
      <path d="M18 48 H76"/><path d="M52 24 L76 48 L52 72"/></g>`;
  return svgDoc(96, 96, body);
}

function homeGlyph() {
  // Roof, walls and door are three open strokes. The canvas matches mixerGlyph's 152 x 106, so at
  // equal width both glyphs come out the same size.
  const body = `<g fill="none" stroke="#FFFFFF" stroke-width="8.5" stroke-linejoin="round" stroke-linecap="round">
      <path d="M32 50 L76 10 L120 50"/>
      <path d="M44 40 V86 A10 10 0 0 0 54 96 H98 A10 10 0 0 0 108 86 V40"/>
      <path d="M66 96 V74 A4 4 0 0 1 70 70 H82 A4 4 0 0 1 86 74 V96"/>
    </g>`;
  return svgDoc(152, 106, body);
}

function mixerGlyph() {
  const cx = 76;
  const cy = 53;
  const r = 36;
  // Takes degrees. Because SVG's y grows downwards, a larger angle moves clockwise on screen.
  const pt = (deg) => [
    cx + r * Math.cos((deg * Math.PI) / 180),
    cy + r * Math.sin((deg * Math.PI) / 180),
  ];
  // Each arrow runs clockwise and ends in a head aligned with the arc's tangent.
  const arcWithHead = (from, to) => {
    const [x0, y0] = pt(from);
    const [x1, y1] = pt(to);
    // t is the direction of travel at the arc's end and n points outwards along the radius. The
    // head's tip lies 11 ahead of the end, and its base 3 behind, reaching 12 to each side, so it
    // covers the arc's round cap.
    const t = ((to + 90) * Math.PI) / 180;
    const n = (to * Math.PI) / 180;
    const tip = [x1 + Math.cos(t) * 11, y1 + Math.sin(t) * 11];
    const a = [x1 + Math.cos(n) * 12 - Math.cos(t) * 3, y1 + Math.sin(n) * 12 - Math.sin(t) * 3];
    const b = [x1 - Math.cos(n) * 12 - Math.cos(t) * 3, y1 - Math.sin(n) * 12 - Math.sin(t) * 3];
    return `<path d="M${f(x0)} ${f(y0)} A${r} ${r} 0 0 1 ${f(x1)} ${f(y1)}" fill="none" stroke="#FFFFFF" stroke-width="8.5" stroke-linecap="round"/>
      <path d="M${f(tip[0])} ${f(tip[1])} L${f(a[0])} ${f(a[1])} L${f(b[0])} ${f(b[1])} Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`;
  };
  // Two arcs of 130 degrees, the second being the first turned by 180. Both stay under 180
  // degrees, as the large-arc flag of 0 in the path requires; a longer one would be drawn the
  // short way round.
  return svgDoc(152, 106, arcWithHead(200, 330) + arcWithHead(20, 150));
}

// ---------------------------------------------------------------------------------------------
// QR frame: corner brackets around a flat dark well, so the code keeps its contrast.

function qrFrame() {
  const S = 600;
  const m = 22;
  const L = 118;
  const R = 46;
  // Puts the well 44 units in from the edge, leaving a square of 512 for its side.
  const inner = m + 22;
  // Describes the top left corner, from 22 140 up, around a curve of radius 46 and across to 140
  // 22. Rotating it about the centre in quarter turns gives the other three.
  const bracket = (rot) =>
    `<path transform="rotate(${rot} ${S / 2} ${S / 2})" d="M${m} ${m + L} V${m + R} A${R} ${R} 0 0 1 ${m + R} ${m} H${m + L}"/>`;
  const defs = `
    <filter id="qrGlow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="7"/></filter>
    <linearGradient id="qrStroke" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#B49BFF"/><stop offset="1" stop-color="${C.violet}"/>
    </linearGradient>`;
  const brackets = [0, 90, 180, 270].map(bracket).join('');
  // The brackets are painted twice, first wide and blurred as a glow, then narrower and sharp on
  // top.
  const body = `
    <rect x="${inner}" y="${inner}" width="${S - 2 * inner}" height="${S - 2 * inner}" rx="30" fill="${C.ink}" fill-opacity="0.92"/>
    <rect x="${inner}" y="${inner}" width="${S - 2 * inner}" height="${S - 2 * inner}" rx="30" fill="none" stroke="${C.violetLight}" stroke-opacity="0.22" stroke-width="2"/>
    <g fill="none" stroke="${C.violet}" stroke-opacity="0.8" stroke-width="14" stroke-linecap="round" filter="url(#qrGlow)">${brackets}</g>
    <g fill="none" stroke="url(#qrStroke)" stroke-width="10" stroke-linecap="round">${brackets}</g>`;
  return svgDoc(S, S, body, defs);
}

// ---------------------------------------------------------------------------------------------
// Completion badge.

function checkBadge() {
  const S = 248;
  const c = S / 2;
  const defs = `
    <linearGradient id="ckBody" x1="0.15" y1="0" x2="0.85" y2="1">
      <stop offset="0" stop-color="#A88EFF"/><stop offset="0.5" stop-color="${C.violet}"/><stop offset="1" stop-color="#4222B8"/>
    </linearGradient>
    <radialGradient id="ckShine" cx="0.35" cy="0.25" r="0.6">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <filter id="ckShadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="3"/></filter>`;
  // The disc stops 2 units short of the canvas edge. The check mark is drawn twice: a blurred dark
  // copy moved 4 down as its shadow, then the white stroke over it.
  const body = `
    <circle cx="${c}" cy="${c}" r="${c - 2}" fill="url(#ckBody)"/>
    <circle cx="${c}" cy="${c}" r="${c - 2}" fill="url(#ckShine)"/>
    <circle cx="${c}" cy="${c}" r="${c - 20}" fill="none" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="2"/>
    <circle cx="${c}" cy="${c}" r="${c - 2.5}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1.5"/>
    <path d="M76 128 L108 158 L172 94" fill="none" stroke="#1c0f5c" stroke-opacity="0.45" stroke-width="20" stroke-linecap="round" stroke-linejoin="round" filter="url(#ckShadow)" transform="translate(0 4)"/>
    <path d="M76 128 L108 158 L172 94" fill="none" stroke="#FFFFFF" stroke-width="19" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(S, S, body, defs);
}

// ---------------------------------------------------------------------------------------------
// Launcher icons. The adaptive foreground keeps the shield inside the mask's safe circle.

function appIcon({ withBackground }) {
  const S = 1024;
  const sh = shield(S / 2 - 250, S / 2 - 300 + 10, 5, 'ic');
  // The foreground shield is drawn at scale 4 instead of 5, so its upper corners lie about 252
  // units from the centre of the 1024 canvas. Both versions use the prefix ic, which is fine
  // because just one of them enters the document.
  const sub = withBackground ? sh : shield(S / 2 - 200, S / 2 - 240 + 8, 4, 'ic');
  const defs = `
    <linearGradient id="icBg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.indigo}"/><stop offset="0.6" stop-color="${C.navy}"/><stop offset="1" stop-color="${C.ink}"/>
    </linearGradient>
    ${radial('icGlow', C.violet, 0.55)}
    ${lineGrid('icGrid', 64, C.violetLight, 0.08, 2)}
    ${sub.defs}`;
  // Without the background the canvas around the shield stays transparent, and the launcher's own
  // background layer can show there.
  const bg = withBackground
    ? `<rect width="${S}" height="${S}" fill="url(#icBg)"/>
       <rect width="${S}" height="${S}" fill="url(#icGrid)"/>
       ${glow('icGlow', S / 2, S / 2, 520, 520)}`
    : '';
  return svgDoc(S, S, `${bg}${sub.body}`, defs);
}

// The calls do not depend on each other, since each drawing makes its own generators. The 440-wide
// screens are written at 880, twice their drawing size.
render('splashscreen.png', splash(), 880);
render('backgroundImg.png', backgroundHome(), 880);
render('background2.png', backgroundExchange(), 880);
render('container.png', container(), 740);
render('map.png', worldMap(), 800);
render('arow.png', arrow(), 96);
render('home.png', homeGlyph(), 152);
render('mixer.png', mixerGlyph(), 152);
render('qr.png', qrFrame(), 600);
render('check.png', checkBadge(), 248);
// The icons go to assets itself rather than its images folder, hence the explicit directory.
render('icon.png', appIcon({ withBackground: true }), 1024, join(root, 'assets'));
render('adaptive-icon.png', appIcon({ withBackground: false }), 1024, join(root, 'assets'));
// The same drawing as icon.png at 48 pixels, where the 2-unit grid lines shrink to about a tenth
// of a pixel and practically disappear.
render('favicon.png', appIcon({ withBackground: true }), 48, join(root, 'assets'));
