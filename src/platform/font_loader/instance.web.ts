// Registers the app's fonts in the browser through the CSS Font Loading API. The web build makes
// each font file's module hold its address, so this is all a font needs here; expo-font's loader
// and the two packages it brings would be a tenth of the first bundle's own code.
import type { FontLoader } from './font_loader';

function addressOf(family: string, source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return String((source as { uri: unknown }).uri);
  }
  throw new Error(`The ${family} font has no address: ${String(source)}`);
}

export const fontLoader: FontLoader = async (fonts) => {
  await Promise.all(
    Object.entries(fonts).map(async ([family, source]) => {
      const face = new FontFace(family, `url("${addressOf(family, source)}")`);
      document.fonts.add(face);
      await face.load();
    }),
  );
};
