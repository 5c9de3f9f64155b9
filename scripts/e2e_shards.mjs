// Splitting the journey files over several runs at once. The journeys share fixed ports, so each
// run gets a network namespace of its own (its own loopback, sandbox, app server and Chromium).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The `unshare` arguments that give a child its own network namespace here, or null when this
 * machine cannot (not root and no user namespaces): then the journeys run one file at a time.
 * @returns {string[] | null}
 */
export function isolationArgs() {
  for (const args of [['-n'], ['-r', '-n']]) {
    const probe = spawnSync('unshare', [...args, 'true'], { stdio: 'ignore' });
    if (probe.status === 0) return args;
  }
  return null;
}

/**
 * How many runs at once: `E2E_SHARDS` when set, else one per three CPUs, at most four (each run
 * has a Chromium, a sandbox and a server; more than four buys little and costs memory).
 * @param {Record<string, string | undefined>} env
 */
export function shardCount(env = process.env) {
  const asked = Number(env.E2E_SHARDS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3)));
}

/**
 * Deals the files out so the runs end close together: heaviest first (by its number of
 * journeys), each to the run with the least so far.
 * @param {string[]} files paths relative to root
 * @param {number} count
 * @param {(file: string) => number} weightOf
 * @returns {string[][]} non-empty groups, each sorted
 */
export function dealFiles(files, count, weightOf) {
  const groups = Array.from({ length: Math.min(count, files.length) }, () => ({
    files: /** @type {string[]} */ ([]),
    weight: 0,
  }));
  const heaviestFirst = [...files].sort((a, b) => weightOf(b) - weightOf(a) || a.localeCompare(b));
  for (const file of heaviestFirst) {
    const lightest = groups.reduce((best, group) => (group.weight < best.weight ? group : best));
    lightest.files.push(file);
    lightest.weight += Math.max(1, weightOf(file));
  }
  return groups.map((group) => group.files.sort());
}

/** A journey file's weight: how many journeys it declares. */
export function journeyCount(root, file) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  return (text.match(/^\s*(?:void\s+)?(?:test|it|cell|withApp)\s*\(/gm) ?? []).length;
}
