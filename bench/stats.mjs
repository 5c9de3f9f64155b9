// Figures from repeated runs, and the table `npm run bench` prints.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median, minimum and maximum of the runs, and the same of the baseline's runs. `unit` is what
 * the numbers hold; `shownIn` what the printed table shows them in, when that differs (bytes as
 * KiB or MiB).
 */
export function figure({
  benchmark,
  name,
  unit,
  shownIn,
  runs,
  baselineRuns,
  baselineLabel,
  note,
}) {
  const baselineMedian = baselineRuns.length > 0 ? median(baselineRuns) : null;
  const value = median(runs);
  return {
    benchmark,
    name,
    unit,
    ...(shownIn ? { shownIn } : {}),
    median: value,
    min: Math.min(...runs),
    max: Math.max(...runs),
    runs,
    baseline: baselineLabel,
    baselineMedian,
    baselineRuns,
    ratio: baselineMedian ? value / baselineMedian : null,
    ...(note ? { note } : {}),
  };
}

const SCALES = { KiB: 1024, MiB: 1024 * 1024 };

function shown(value, shownIn) {
  if (value === null || value === undefined) return '–';
  if (SCALES[shownIn]) return (value / SCALES[shownIn]).toFixed(1);
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}

export function table(figures) {
  const header = ['benchmark', 'median', 'min', 'max', 'baseline median', 'ratio'];
  const rows = figures.map((f) => [
    `${f.benchmark}. ${f.name} (${f.shownIn ?? f.unit}, vs ${f.baseline})`,
    shown(f.median, f.shownIn ?? f.unit),
    shown(f.min, f.shownIn ?? f.unit),
    shown(f.max, f.shownIn ?? f.unit),
    shown(f.baselineMedian, f.shownIn ?? f.unit),
    f.ratio === null ? '–' : `${f.ratio.toFixed(2)}×`,
  ]);
  return columns(header, rows);
}

/** The initial bundle's largest packages: raw size and share of the initial JavaScript. */
export function packageTable(packages, initialRawBytes) {
  const header = [
    `initial JS by package (of ${shown(initialRawBytes, 'KiB')} KiB raw)`,
    'KiB',
    'share',
  ];
  const rows = packages.map((p) => [
    p.name,
    shown(p.rawBytes, 'KiB'),
    `${(100 * p.share).toFixed(1)} %`,
  ]);
  return columns(header, rows);
}

function columns(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
