// The phone's layout direction follows the language through React Native's I18nManager, which
// takes effect only after the app reloads; the switch asks for that reload when this says so.
import { I18nManager } from 'react-native';

import type { Language } from './languages';

/** Sets the direction `language` reads in; true when the app must reload for it to show. */
export function applyDirection(language: Language): boolean {
  const rtl = language.direction === 'rtl';
  I18nManager.allowRTL(rtl);
  if (I18nManager.isRTL === rtl) return false;
  I18nManager.forceRTL(rtl);
  return true;
}
