// The deposit page's lines for an exchange at a fixed rate: the exact amount and the time it must
// come by, a countdown to it, and, once it has passed with no deposit seen, a warning not to send.
// The service sets the deadline on its clock; the page counts on the monotonic clock from the
// service's last time read, so that moving the device's clock changes nothing.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useLanguage } from '@/i18n/language_state';
import { dateLocaleOf } from '@/i18n/number_words';
import { plainNumber } from '@/lib/plain_number';
import { AppColors } from '@/theme/app_colors';

import { RateLine } from './fixed_rate_lines';
import { COUNTDOWN_TICK_MS, countdownInDigits } from './fixed_rate_quote';
import { monotonicNow, onDeviceClock } from './service_clock';

/** In English, as the reference catalogue spells it. */
export const FIXED_RATE_LAPSED =
  'The fixed rate has expired. Do not send a deposit now; start a new exchange. ' +
  'If you already sent it, follow it on ChangeNOW.';

const DEADLINE_FORMAT: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** The deadline in the device's locale and zone, unless others are given. */
export function deadlineText(ms: number, locales?: string, timeZone?: string): string {
  return new Date(ms).toLocaleTimeString(locales, { ...DEADLINE_FORMAT, timeZone });
}

interface FixedRateDeadlineProps {
  /** The service's `validUntil` of the exchange. */
  validUntil: string;
  amount: number | undefined;
  ticker: string;
  /** A deposit has been seen: the deadline no longer matters. */
  depositSeen: boolean;
  /** The service's clock minus the monotonic one: `validUntil` is on the service's clock. */
  clockOffsetMs: number;
}

export function FixedRateDeadline({
  validUntil,
  amount,
  ticker,
  depositSeen,
  clockOffsetMs,
}: FixedRateDeadlineProps) {
  // The deadline on the monotonic clock.
  const untilMs = Date.parse(validUntil) - clockOffsetMs;
  // ...and as the device's clock read it when the service's time was last renewed: the line
  // names a time of day, which a later change of the device's clock does not move.
  const untilOnDeviceMs = useMemo(() => onDeviceClock(untilMs), [untilMs]);
  const [now, setNow] = useState(monotonicNow);
  const { t } = useTranslation();
  const language = useLanguage();
  const running = Number.isFinite(untilMs) && !depositSeen && now < untilMs;

  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setNow(monotonicNow()), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  if (!Number.isFinite(untilMs) || depositSeen) return null;
  if (!running) {
    return (
      <View>
        <RateLine text={t('fixedRate.lapsed')} color={AppColors.btnColor2} liveRegion />
      </View>
    );
  }
  const time = deadlineText(untilOnDeviceMs, dateLocaleOf(language));
  const sendLine =
    amount === undefined
      ? t('fixedRate.sendBefore', { time })
      : t('fixedRate.sendExactly', { amount: `${plainNumber(amount)} ${ticker}`, time });
  return (
    <View>
      <RateLine text={sendLine} color={AppColors.white} />
      <RateLine
        text={t('fixedRate.timeLeft', {
          time: countdownInDigits((untilMs - now) / 1000, language.code),
        })}
      />
    </View>
  );
}
