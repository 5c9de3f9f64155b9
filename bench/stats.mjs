// Figures from repeated runs, and the table `npm run bench` prints.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, minimum and maximum of the runs, and the same of the baseline's runs. */
export function figure({ benchmark, name, unit, runs, baselineRuns, baselineLabel, note }) {
  const baselineMedian = baselineRuns.length > 0 ? median(baselineRuns) : null;
  const value = median(runs);
  return {
    benchmark,
    name,
    unit,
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

function shown(value, unit) {
  if (value === null || value === undefined) return '–';
  if (unit === 'KiB') return (value / 1024).toFixed(1);
  if (unit === 'MiB') return (value / 1024 / 1024).toFixed(1);
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}

export function table(figures) {
  const header = ['benchmark', 'median', 'min', 'max', 'baseline median', 'ratio'];
  const rows = figures.map((f) => [
    `${f.benchmark}. ${f.name} (${f.unit}, vs ${f.baseline})`,
    shown(f.median, f.unit),
    shown(f.min, f.unit),
    shown(f.max, f.unit),
    shown(f.baselineMedian, f.unit),
    f.ratio === null ? '–' : `${f.ratio.toFixed(2)}×`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
