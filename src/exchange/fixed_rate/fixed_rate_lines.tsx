// What the form says under the rate when the fixed rate is chosen: the network fee, the range,
// and the countdown to the quote's end (or the way to refresh it); else why fixed was refused.
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { useLanguage } from '@/i18n/language_state';
import { AppText } from '@/kit/app_text';
import { plainNumber } from '@/lib/plain_number';
import { useNotifications } from '@/state/holders';
import { AppColors, halfOpacity } from '@/theme/app_colors';

import { countdownInDigits } from './fixed_rate_quote';
import type { FixedRateQuote } from './fixed_rate_quote';

/** In English, as the reference catalogue spells it. */
export const RATE_EXPIRED_TAP = 'Rate expired — tap to refresh';

interface RateLineProps {
  text: string;
  color?: string;
  /** A warning: screen readers say it as it appears. */
  liveRegion?: boolean;
}

/** One of the fixed rate's lines, on the form or the deposit page; half white unless told. */
export function RateLine({
  text,
  color = halfOpacity(AppColors.white),
  liveRegion,
}: RateLineProps) {
  return <AppText text={text} color={color} preset="body" liveRegion={liveRegion ?? false} />;
}

interface FixedRateLinesProps {
  fixedRate: FixedRateQuote;
  fromTicker: string;
  toTicker: string;
}

export function FixedRateLines({ fixedRate, fromTicker, toTicker }: FixedRateLinesProps) {
  useNotifications(fixedRate);
  const { t } = useTranslation();
  const language = useLanguage();
  if (!fixedRate.isFixed) {
    return fixedRate.notice === undefined ? null : (
      <RateLine text={fixedRate.notice} color={AppColors.btnColor2} liveRegion />
    );
  }
  const { quote, range } = fixedRate;
  // A fee belongs to its quote's pair: none is said while the next pair's quote is on its way.
  const fee =
    quote !== undefined &&
    !fixedRate.isQuoting &&
    quote.from === fromTicker.toLowerCase() &&
    quote.to === toTicker.toLowerCase()
      ? quote.networkFee
      : undefined;
  return (
    <View>
      {fee === undefined ? null : (
        <RateLine text={t('fixedRate.networkFee', { amount: `${plainNumber(fee)} ${toTicker}` })} />
      )}
      {range?.minAmount === undefined ? null : (
        <RateLine
          text={t('fixedRate.minimum', { amount: `${plainNumber(range.minAmount)} ${fromTicker}` })}
        />
      )}
      {range?.maxAmount === undefined ? null : (
        <RateLine
          text={t('fixedRate.maximum', { amount: `${plainNumber(range.maxAmount)} ${fromTicker}` })}
        />
      )}
      {fixedRate.quoteRefusal === undefined ? null : (
        <RateLine text={fixedRate.quoteRefusal} color={AppColors.btnColor2} liveRegion />
      )}
      {fixedRate.isExpired ? (
        <Pressable
          testID="rate-refresh"
          accessibilityRole="button"
          accessibilityLabel={t('fixedRate.expiredTap')}
          onPress={() => void fixedRate.refresh()}
        >
          <RateLine text={t('fixedRate.expiredTap')} color={AppColors.btnColor2} />
        </Pressable>
      ) : quote === undefined ? null : (
        <RateLine
          text={t('fixedRate.fixedFor', {
            time: countdownInDigits(fixedRate.secondsLeft, language.code),
          })}
        />
      )}
    </View>
  );
}
