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

/** The families other scripts are drawn in; their files load only for the language in use. */
export type ScriptFamily =
  | 'NotoSansRegular'
  | 'NotoSansMedium'
  | 'NotoSansSemiBold'
  | 'VazirmatnRegular'
  | 'VazirmatnMedium'
  | 'VazirmatnSemiBold'
  | 'NotoSansSCRegular'
  | 'NotoSansSCSemiBold';

export type FontFamily = keyof typeof AppFonts | ScriptFamily;

/** The letters a language is written in; each is drawn in a face made for it. */
export type TextScript = 'latin' | 'cyrillic' | 'arabic' | 'han';

/**
 * The faces text is drawn in, by what they are for rather than by family. "platform" was the
 * system's own font, once kept by toasts, field errors and the dialog; every text is now drawn in
 * the app's fonts, so it names the running text's face and stays only for callers that still pass it.
 */
export type TextFace = 'regular' | 'medium' | 'semiBold' | 'platform';

// The one place a face becomes a family. Poppins covers Latin only; every other script has its
// own table here, and every text drawn by preset follows the language without a change of its own.
// Simplified Chinese has two weights, not three: each is a 10 MB file, and medium and regular
// read alike in Han characters.
const SCRIPT_FACES: Readonly<Record<TextScript, Readonly<Record<TextFace, FontFamily>>>> = {
  latin: {
    regular: 'PoppinRegular',
    medium: 'PoppinMedium',
    semiBold: 'PoppinSemiBold',
    platform: 'PoppinRegular',
  },
  cyrillic: {
    regular: 'NotoSansRegular',
    medium: 'NotoSansMedium',
    semiBold: 'NotoSansSemiBold',
    platform: 'NotoSansRegular',
  },
  arabic: {
    regular: 'VazirmatnRegular',
    medium: 'VazirmatnMedium',
    semiBold: 'VazirmatnSemiBold',
    platform: 'VazirmatnRegular',
  },
  han: {
    regular: 'NotoSansSCRegular',
    medium: 'NotoSansSCRegular',
    semiBold: 'NotoSansSCSemiBold',
    platform: 'NotoSansSCRegular',
  },
};

let textScript: TextScript = 'latin';

/** Draws every text from now on in `script`'s faces; the language switch calls it. */
export function setTextScript(script: TextScript): void {
  textScript = script;
}

/** The families `script` is drawn in. */
export function familiesOfScript(script: TextScript): FontFamily[] {
  return [...new Set(Object.values(SCRIPT_FACES[script]))];
}

/** The family that draws `face` in the script in use. */
export function familyOf(face: TextFace): FontFamily {
  return SCRIPT_FACES[textScript][face];
}

/** What the splash draws with; the no-internet dialog that may come up over it uses these too. */
const SPLASH_FACES: readonly TextFace[] = ['semiBold', 'medium'];
const SPLASH_FAMILIES: FontFamily[] = SPLASH_FACES.map((face) => SCRIPT_FACES.latin[face]);

function familiesWhere(keep: (family: FontFamily) => boolean): Partial<Record<FontFamily, number>> {
  const families = Object.keys(AppFonts) as (keyof typeof AppFonts)[];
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
