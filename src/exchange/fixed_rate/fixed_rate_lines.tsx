// What the form says under the rate when the fixed rate is chosen: the network fee, the range,
// and the countdown to the quote's end (or the way to refresh it); else why fixed was refused.
import { Pressable, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { plainNumber } from '@/lib/plain_number';
import { useNotifications } from '@/state/holders';
import { AppColors, halfOpacity } from '@/theme/app_colors';

import { countdownText } from './fixed_rate_quote';
import type { FixedRateQuote } from './fixed_rate_quote';

export const RATE_EXPIRED_TAP = 'Rate expired — tap to refresh';

interface FixedRateLinesProps {
  fixedRate: FixedRateQuote;
  fromTicker: string;
  toTicker: string;
}

export function FixedRateLines({ fixedRate, fromTicker, toTicker }: FixedRateLinesProps) {
  useNotifications(fixedRate);
  const line = (text: string, color = halfOpacity(AppColors.white), liveRegion = false) => (
    <AppText text={text} color={color} preset="body" liveRegion={liveRegion} />
  );
  if (!fixedRate.isFixed) {
    return fixedRate.notice === undefined
      ? null
      : line(fixedRate.notice, AppColors.btnColor2, true);
  }
  const { quote, range } = fixedRate;
  return (
    <View>
      {quote?.networkFee === undefined
        ? null
        : line(`Network fee: ${plainNumber(quote.networkFee)} ${toTicker}`)}
      {range?.minAmount === undefined
        ? null
        : line(`Minimum: ${plainNumber(range.minAmount)} ${fromTicker}`)}
      {range?.maxAmount === undefined
        ? null
        : line(`Maximum: ${plainNumber(range.maxAmount)} ${fromTicker}`)}
      {fixedRate.quoteRefusal === undefined
        ? null
        : line(fixedRate.quoteRefusal, AppColors.btnColor2, true)}
      {fixedRate.isExpired ? (
        <Pressable
          testID="rate-refresh"
          accessibilityRole="button"
          accessibilityLabel={RATE_EXPIRED_TAP}
          onPress={() => void fixedRate.refresh()}
        >
          {line(RATE_EXPIRED_TAP, AppColors.btnColor2)}
        </Pressable>
      ) : quote === undefined ? null : (
        line(`Rate fixed for ${countdownText(fixedRate.secondsLeft)}`)
      )}
    </View>
  );
}
