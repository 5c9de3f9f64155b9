// The tree's names say what things are: lowercase folders, and no file named after a position in
// a flow (a screen number) instead of what it holds.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', 'src');

function walk(dir: string): { folders: string[]; files: string[] } {
  const folders: string[] = [];
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      folders.push(relative(SRC, path));
      const inner = walk(path);
      folders.push(...inner.folders);
      files.push(...inner.files);
    } else {
      files.push(relative(SRC, path));
    }
  }
  return { folders, files };
}

const tree = walk(SRC);

test('every folder under src/ is lowercase', () => {
  expect(tree.folders.filter((folder) => folder !== folder.toLowerCase())).toEqual([]);
});

test('no file under src/ is named after a screen number', () => {
  expect(tree.files.filter((file) => /screen_?\d/i.test(file))).toEqual([]);
});
