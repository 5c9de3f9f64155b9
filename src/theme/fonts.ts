// The four family names the screens use, each one cut of Poppins, and the order they load in: the
// splash's weights first, as the first page waits for them, then the others while it is up.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';

import type { FontLoader } from '@/platform/font_loader/font_loader';
import { fontLoader } from '@/platform/font_loader/instance';

export const AppFonts = {
  PoppinRegular: Poppins_400Regular,
  PoppinMedium: Poppins_500Medium,
  PoppinSemiBold: Poppins_600SemiBold,
  Poppins: Poppins_400Regular,
};

export type FontFamily = keyof typeof AppFonts;

/**
 * The faces text is drawn in, by what they are for rather than by family. "platform" was the
 * system's own font, once kept by toasts, field errors and the dialog; every text is now drawn in
 * the app's fonts, so it names the running text's face and stays only for callers that still pass it.
 */
export type TextFace = 'regular' | 'medium' | 'semiBold' | 'platform';

// The one place a face becomes a family. Poppins covers Latin only; a script it lacks gets its
// own table here, and every text drawn by preset follows without a change of its own.
const POPPINS_FACES: Readonly<Record<TextFace, FontFamily>> = {
  regular: 'PoppinRegular',
  medium: 'PoppinMedium',
  semiBold: 'PoppinSemiBold',
  platform: 'PoppinRegular',
};

/** The family that draws `face`. */
export function familyOf(face: TextFace): FontFamily {
  return POPPINS_FACES[face];
}

/** What the splash draws with; the no-internet dialog that may come up over it uses these too. */
const SPLASH_FACES: readonly TextFace[] = ['semiBold', 'medium'];
const SPLASH_FAMILIES = SPLASH_FACES.map(familyOf);

function familiesWhere(keep: (family: FontFamily) => boolean): Partial<Record<FontFamily, number>> {
  const families = Object.keys(AppFonts) as FontFamily[];
  return Object.fromEntries(families.filter(keep).map((family) => [family, AppFonts[family]]));
}

// A weight that cannot be loaded leaves the platform's font in its place, as before any loading:
// the app goes on rather than wait for ever.
const settled = (loading: Promise<void>) => loading.catch(() => undefined);

let otherWeights: Promise<void> = Promise.resolve();
let otherWeightsIn = true;

let splashWeights: Promise<void> | undefined;

/**
 * Loads the splash's weights, on the first call only; resolves, never rejects, once the splash
 * can be drawn.
 */
export function loadSplashFonts(load: FontLoader = fontLoader): Promise<void> {
  splashWeights ??= settled(load(familiesWhere((family) => SPLASH_FAMILIES.includes(family))));
  return splashWeights;
}

/** Starts on the weights the splash does not use; the splash is drawn by then. */
export function loadOtherFonts(load: FontLoader = fontLoader): void {
  otherWeightsIn = false;
  otherWeights = settled(load(familiesWhere((family) => !SPLASH_FAMILIES.includes(family)))).then(
    () => {
      otherWeightsIn = true;
    },
  );
}

/**
 * Runs `draw` once the other weights are in (or could not be loaded), so that no page draws in
 * another font first: at once when they are, as they normally are long before the splash leaves.
 */
export function whenOtherFontsLoaded(draw: () => void): void {
  if (otherWeightsIn) draw();
  else void otherWeights.then(draw);
}
