// Home's apparent-location line: what the geolocation lookup gave, or that it gave nothing.
import type { TFunction } from 'i18next';

import { translate } from '@/i18n/words';

/** "City, Country"; one of the two alone when only it is known; "Not Available" with neither. */
export function locationLine(city: string, country: string, t: TFunction = translate): string {
  const known = [city, country].filter((part) => part !== '');
  // The place's names come from the lookup as it wrote them: only "Not Available" is ours.
  return known.length === 0 ? t('home.notAvailable') : known.join(', ');
}
