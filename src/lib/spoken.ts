// How long strings are read out by a screen reader: in groups of four characters, so that an
// address, memo, id or hash can be checked by ear against another copy of it.

const GROUP = 4;

/** "bc1qxy2kgd" → "bc1q xy2k gd"; a string with spaces keeps its own words as they are. */
export function inGroupsOfFour(text: string): string {
  if (/\s/.test(text)) return text;
  const characters = Array.from(text);
  const groups: string[] = [];
  for (let at = 0; at < characters.length; at += GROUP) {
    groups.push(characters.slice(at, at + GROUP).join(''));
  }
  return groups.join(' ');
}
