// Runs dependency-cruiser with the project's rules (.dependency-cruiser.cjs) over other trees laid
// out like ours, and prints each tree's violations as JSON; the arch test calls it in a child
// process, because dependency-cruiser ships as ES modules only and jest loads CommonJS.
// Usage: node scripts/arch_cruise.mjs <tree> [<tree> ...]   (each tree has src/, index.ts, tsconfig.json)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const options = await extractDepcruiseOptions(path.join(root, '.dependency-cruiser.cjs'));

// Each tree is cruised from inside it, as `npm run arch` cruises ours from the root, so paths
// read `src/...` and the tree's own tsconfig.json gives `@/`.
async function violationsOf(tree) {
  process.chdir(path.resolve(root, tree));
  const entries = ['src', 'index.ts'].filter((entry) => existsSync(entry));
  const result = await cruise(
    entries,
    { ...options, outputType: 'json' },
    {},
    { tsConfig: extractTSConfig(options.tsConfig.fileName) },
  );
  const output = typeof result.output === 'string' ? JSON.parse(result.output) : result.output;
  return output.summary.violations.map((violation) => ({
    rule: violation.rule.name,
    from: violation.from,
    to: violation.to,
    ...(violation.cycle ? { cycle: violation.cycle.map((step) => step.name) } : {}),
  }));
}

const report = {};
for (const tree of process.argv.slice(2)) report[tree] = await violationsOf(tree);
process.stdout.write(`${JSON.stringify(report)}\n`);
