// Home's apparent-location line: what the geolocation lookup gave, or that it gave nothing.

export const NO_LOCATION = 'Not Available';

/** "City, Country"; one of the two alone when only it is known; "Not Available" with neither. */
export function locationLine(city: string, country: string): string {
  const known = [city, country].filter((part) => part !== '');
  return known.length === 0 ? NO_LOCATION : known.join(', ');
}
