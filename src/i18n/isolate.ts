// Left-to-right runs inside right-to-left text: an address, an amount with its ticker, an id or a
// hash keeps its order inside a Persian or Arabic line when it sits between these two marks.

/** LEFT-TO-RIGHT ISOLATE */
export const LRI = '\u2066';
/** POP DIRECTIONAL ISOLATE */
export const PDI = '\u2069';

/** `text` kept left to right inside a line that reads from the right. */
export function ltrIsolate(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** The text without the isolates, as a value is compared or copied. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
