// The font files of the scripts Poppins lacks, loaded only when a language written in one is
// chosen: on the web each is fetched then, so an English start fetches none of them.
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_500Medium } from '@expo-google-fonts/noto-sans/500Medium';
import { NotoSans_600SemiBold } from '@expo-google-fonts/noto-sans/600SemiBold';
import { NotoSansSC_400Regular } from '@expo-google-fonts/noto-sans-sc/400Regular';
import { NotoSansSC_600SemiBold } from '@expo-google-fonts/noto-sans-sc/600SemiBold';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_500Medium } from '@expo-google-fonts/vazirmatn/500Medium';
import { Vazirmatn_600SemiBold } from '@expo-google-fonts/vazirmatn/600SemiBold';

import type { FontLoader } from '@/platform/font_loader/font_loader';
import { fontLoader } from '@/platform/font_loader/instance';

import { familiesOfScript } from './fonts';
import type { ScriptFamily, TextScript } from './fonts';

const SCRIPT_FONT_FILES: Readonly<Record<ScriptFamily, number>> = {
  NotoSansRegular: NotoSans_400Regular,
  NotoSansMedium: NotoSans_500Medium,
  NotoSansSemiBold: NotoSans_600SemiBold,
  VazirmatnRegular: Vazirmatn_400Regular,
  VazirmatnMedium: Vazirmatn_500Medium,
  VazirmatnSemiBold: Vazirmatn_600SemiBold,
  NotoSansSCRegular: NotoSansSC_400Regular,
  NotoSansSCSemiBold: NotoSansSC_600SemiBold,
};

const loading = new Map<TextScript, Promise<void>>();

/**
 * Loads `script`'s faces once; resolves, never rejects: a face that cannot be loaded leaves the
 * platform's font in its place, which still has the letters, rather than keep the app waiting.
 * Latin's faces are Poppins, loaded with the splash.
 */
export function loadScriptFonts(script: TextScript, load: FontLoader = fontLoader): Promise<void> {
  if (script === 'latin') return Promise.resolve();
  let started = loading.get(script);
  if (!started) {
    const files = Object.fromEntries(
      familiesOfScript(script).map((family) => [family, SCRIPT_FONT_FILES[family as ScriptFamily]]),
    );
    started = load(files).catch(() => {
      loading.delete(script);
    });
    loading.set(script, started);
  }
  return started;
}
