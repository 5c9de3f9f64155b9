// The journeys' split over runs at once: every file in exactly one run, none empty, the heavy
// files spread out. The module is plain ESM for node, so it is asked through a child node.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const MODULE = pathToFileURL(join(__dirname, 'e2e_shards.mjs')).href;

function deal(weights: Record<string, number>, count: number): string[][] {
  const script = `
    import { dealFiles } from ${JSON.stringify(MODULE)};
    const weights = ${JSON.stringify(weights)};
    console.log(JSON.stringify(dealFiles(Object.keys(weights), ${count}, (f) => weights[f])));
  `;
  return JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

describe('dealing journey files over runs', () => {
  it.each([
    ['more runs than files', { 'a.ts': 3, 'b.ts': 1 }, 4, [['a.ts'], ['b.ts']]],
    ['one run takes all, sorted', { 'b.ts': 1, 'a.ts': 2 }, 1, [['a.ts', 'b.ts']]],
    [
      'the heavy files go apart, the light fill in',
      { 'h1.ts': 10, 'h2.ts': 9, 'l1.ts': 2, 'l2.ts': 2, 'l3.ts': 1 },
      2,
      [
        ['h1.ts', 'l2.ts'],
        ['h2.ts', 'l1.ts', 'l3.ts'],
      ],
    ],
    [
      'a file with no journeys still counts',
      { 'a.ts': 0, 'b.ts': 0, 'c.ts': 0 },
      2,
      [['a.ts', 'c.ts'], ['b.ts']],
    ],
  ])('%s', (_name, weights, count, expected) => {
    const groups = deal(weights, count);
    expect(groups).toEqual(expected);
    expect(groups.flat().sort()).toEqual(Object.keys(weights).sort());
  });
});
