// How long an exchange usually takes, and the service's warning for a pair: on the form under the
// rate, and on the deposit page, with the note for an exchange taking longer than usual.
import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';

/** The forecast's range in minutes ("10-60" → [10, 60]); undefined for one that does not read. */
export function forecastRange(forecast: string | undefined): [number, number] | undefined {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(forecast ?? '');
  if (match) return [Number(match[1]), Number(match[2])];
  const single = /^\s*(\d+)\s*$/.exec(forecast ?? '');
  return single ? [Number(single[1]), Number(single[1])] : undefined;
}

/** "Usually takes 10–60 minutes", or nothing when the service gave no forecast. */
export function usuallyTakes(forecast: string | undefined): string | undefined {
  const range = forecastRange(forecast);
  if (!range) return undefined;
  const [low, high] = range;
  return `Usually takes ${low === high ? `${low}` : `${low}–${high}`} minutes`;
}

export function ForecastLines({
  forecast,
  warning,
  suffix = '',
}: {
  forecast: string | undefined;
  warning?: string;
  /** Words after the forecast, as the deposit page's " once your deposit arrives". */
  suffix?: string;
}) {
  const takes = usuallyTakes(forecast);
  return (
    <>
      {takes === undefined ? null : (
        <AppText text={`${takes}${suffix}`} color={halfOpacity(AppColors.white)} preset="body" />
      )}
      {warning === undefined || warning === '' ? null : (
        <AppText text={warning} color={StandardColors.warning} preset="body" />
      )}
    </>
  );
}
