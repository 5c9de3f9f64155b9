// Sizes of a web export's JavaScript: what index.html loads first, what it loads later, and which
// packages the bytes come from, read from the export's source maps.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

// The build for the benchmark asks for source maps; these trailing comments are all they add to
// the code, so without them the bytes are those of a build without maps.
const MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/** The code as shipped, without the source-map comments. */
export function shippedCode(file) {
  return fs.readFileSync(file, 'utf8').replace(MAP_COMMENT, '');
}

/** Scripts index.html loads itself, as paths under the export directory. */
export function initialScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
}

function allScripts(distDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) found.push(path.relative(distDir, full));
    }
  };
  walk(distDir);
  return found.sort();
}

/** The package a source path belongs to, or "(app)" for the project's own files. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('\0') || source === '__prelude__' ? '(bundler)' : '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Mapped segments of each generated line: where each starts and the source it came from. */
function segmentsByLine(map) {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields = decodeVlq(segment);
        column += fields[0];
        if (fields.length >= 4) source += fields[1];
        return { column, source: fields.length >= 4 ? source : -1 };
      });
  });
}

/**
 * Bytes of generated code per package. A bundle is one Metro module definition after another;
 * each mapped segment runs to the next one, and the bytes no segment covers (JSON modules have
 * no mappings at all) go to the package the module mostly comes from, or for a module with no
 * mapping at all to the package of the module that requires it.
 */
function bytesByPackage(code, map) {
  const lines = code.split('\n');
  const segments = segmentsByLine(map);
  const units = [];
  let unit = null;
  lines.forEach((line, lineNo) => {
    if (unit === null || line.startsWith('__d(') || line.startsWith('__r(')) {
      unit = { packages: new Map(), sources: new Map(), unmapped: 0, id: null, deps: [], text: '' };
      units.push(unit);
    }
    const add = (name, bytes) => unit.packages.set(name, (unit.packages.get(name) ?? 0) + bytes);
    const starts = segments[lineNo] ?? [];
    const lineBytes = Buffer.byteLength(line) + 1;
    if (starts.length === 0) {
      unit.unmapped += lineBytes;
    } else {
      unit.unmapped += Buffer.byteLength(line.slice(0, starts[0].column));
      starts.forEach((start, i) => {
        const end = i + 1 < starts.length ? starts[i + 1].column : line.length;
        const bytes =
          Buffer.byteLength(line.slice(start.column, end)) + (end === line.length ? 1 : 0);
        if (start.source < 0) {
          unit.unmapped += bytes;
          return;
        }
        const name = map.sources[start.source];
        add(packageOf(name), bytes);
        unit.sources.set(name, (unit.sources.get(name) ?? 0) + bytes);
      });
    }
    unit.text = line;
  });
  const byId = new Map();
  for (const u of units) {
    const tail = /\},(\d+),\[([\d,]*)\]\);?$/.exec(u.text);
    if (tail) {
      u.id = Number(tail[1]);
      u.deps = tail[2] === '' ? [] : tail[2].split(',').map(Number);
      byId.set(u.id, u);
    }
    u.main = [...u.packages].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
    u.mainSource = [...u.sources].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  }
  const parentOf = new Map();
  for (const u of units) for (const dep of u.deps) if (!parentOf.has(dep)) parentOf.set(dep, u);
  const ownerOf = (u) => {
    for (let at = u, hops = 0; at && hops < 50; at = parentOf.get(at.id), hops += 1) {
      if (at.main)
        return { name: at.main, source: at === u ? at.mainSource : `${at.mainSource} (data)` };
      if (at.id === null) break;
    }
    return { name: '(unmapped)', source: '(unmapped)' };
  };
  const packages = new Map();
  const add = (name, bytes) => packages.set(name, (packages.get(name) ?? 0) + bytes);
  const modules = [];
  for (const u of units) {
    for (const [name, bytes] of u.packages) add(name, bytes);
    const owner = ownerOf(u);
    if (u.unmapped > 0) add(owner.name, u.unmapped);
    let bytes = u.unmapped;
    for (const n of u.packages.values()) bytes += n;
    modules.push({ source: owner.source.replace(/^\/?(\.\.\/)*/, ''), rawBytes: bytes });
  }
  return { packages, modules };
}

// Each segment's fields are relative to the previous segment; the running source index is
// kept by the caller, the column restarts on every line.
function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Raw and gzip sizes of the initial and the later scripts, and the initial script's makers. */
export function analyseExport(distDir) {
  const initial = new Set(initialScripts(distDir));
  const scripts = allScripts(distDir).map((file) => {
    const full = path.join(distDir, file);
    const code = shippedCode(full);
    const mapFile = `${full}.map`;
    const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
    const { packages, modules } = map
      ? bytesByPackage(code, map)
      : { packages: new Map(), modules: [] };
    return {
      file,
      initial: initial.has(file),
      rawBytes: Buffer.byteLength(code),
      gzipBytes: zlib.gzipSync(code).length,
      packages,
      modules,
      // JSON modules (a catalogue) have no mappings, but their source is still listed.
      sources: map ? map.sources.map((source) => source.replace(/^\/?(\.\.\/)*/, '')) : [],
    };
  });
  const sum = (list, key) => list.reduce((total, script) => total + script[key], 0);
  const first = scripts.filter((s) => s.initial);
  const later = scripts.filter((s) => !s.initial);
  const initialPackages = new Map();
  for (const script of first) {
    for (const [name, bytes] of script.packages) {
      initialPackages.set(name, (initialPackages.get(name) ?? 0) + bytes);
    }
  }
  const whereIs = (name) =>
    scripts
      .filter((s) => (s.packages.get(name) ?? 0) > 0)
      .map((s) => (s.initial ? 'initial' : s.file));
  /** Where the modules whose source path ends with `ending` are: 'initial' or the chunk's file. */
  const whereIsSource = (ending) =>
    scripts
      .filter((s) => s.modules.some((module) => module.source.endsWith(ending)))
      .map((s) => (s.initial ? 'initial' : s.file));
  /** Where the sources ending with `ending` are, mapped or not (a JSON module): as above. */
  const whereIsListed = (ending) =>
    scripts
      .filter((s) => s.sources.some((source) => source.endsWith(ending)))
      .map((s) => (s.initial ? 'initial' : s.file));
  const initialRaw = sum(first, 'rawBytes');
  return {
    initial: {
      rawBytes: sum(first, 'rawBytes'),
      gzipBytes: sum(first, 'gzipBytes'),
      files: first.length,
    },
    later: {
      rawBytes: sum(later, 'rawBytes'),
      gzipBytes: sum(later, 'gzipBytes'),
      files: later.length,
    },
    scripts: scripts.map(({ file, initial: isInitial, rawBytes, gzipBytes }) => ({
      file,
      initial: isInitial,
      rawBytes,
      gzipBytes,
    })),
    initialModules: first.flatMap((script) => script.modules),
    topInitialModules: first
      .flatMap((script) => script.modules)
      .sort((a, b) => b.rawBytes - a.rawBytes)
      .slice(0, 15),
    topInitialPackages: [...initialPackages]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, bytes]) => ({ name, rawBytes: bytes, share: bytes / initialRaw })),
    whereIs,
    whereIsSource,
    whereIsListed,
    initialBytesOf: (name) => initialPackages.get(name) ?? 0,
  };
}
