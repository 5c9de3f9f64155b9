// The app's one number-to-text rule: shortest round-trip digits, ".0" on whole numbers.
// JavaScript's own conversion already picks the shortest digits and switches to exponent form
// below 1e-6 and from 1e21 up; only the ".0" and the sign of zero need adding.
export function plainNumber(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (Number.isInteger(x) && !text.includes('e')) return `${text}.0`;
  return text;
}
