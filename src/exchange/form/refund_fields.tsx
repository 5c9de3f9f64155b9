// The form's optional refund address (and memo, for a From currency that takes one): where the
// service sends the coins back when an exchange fails or is refunded.
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppTextField } from '@/kit/app_text_field';
import { TextEditingController } from '@/kit/form';
import { AppColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import type { ExchangeHolder } from '../exchange_holder';

interface RefundFieldsProps {
  exchange: ExchangeHolder;
  /** The From currency's ticker, as the form shows it. */
  fromTicker: string;
  /** Whether the From currency's deposits can carry a memo. */
  takesMemo: boolean;
  /** Under a field: its check's message, if any. */
  addressMessage?: string;
  memoMessage?: string;
  /** Called on every change of either text. */
  onChanged?: () => void;
  onAddressLeft?: () => void;
  onMemoLeft?: () => void;
}

/** A controller that follows one of the holder's texts, and writes what is typed back to it. */
function useHeldText(text: string, write: (value: string) => void): TextEditingController {
  const [controller] = useState(() => new TextEditingController(text));
  useEffect(() => controller.setText(text), [controller, text]);
  useEffect(() => {
    const update = () => write(controller.text);
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller, write]);
  return controller;
}

export function RefundFields({ exchange, fromTicker, takesMemo, ...checks }: RefundFieldsProps) {
  const s = useScale();
  const writeAddress = useCallback(
    (typed: string) => {
      // A pasted address often comes with a space or a line break around it.
      const value = typed.trim();
      if (value !== exchange.refundAddress) exchange.setRefund({ refundAddress: value });
    },
    [exchange],
  );
  const writeMemo = useCallback(
    (value: string) => {
      if (value !== exchange.refundExtraId) exchange.setRefund({ refundExtraId: value });
    },
    [exchange],
  );
  const address = useHeldText(exchange.refundAddress, writeAddress);
  const memo = useHeldText(exchange.refundExtraId, writeMemo);
  const gap = (height: number) => <View style={{ height: s.h(height) }} />;
  // "Refund BTC address (optional)" over the field named "Refund BTC address", and so for the memo.
  const field = (
    kind: 'address' | 'memo',
    controller: TextEditingController,
    onLeft: (() => void) | undefined,
    message: string | undefined,
  ) => (
    <>
      {gap(12)}
      <AppText
        text={`Refund ${fromTicker} ${kind} (optional)`}
        color={AppColors.white}
        fontSize={s.sp(14)}
        fontFamily="PoppinRegular"
      />
      {gap(8)}
      <AppTextField
        testID={`refund-${kind}`}
        accessibilityLabel={`Refund ${fromTicker} ${kind}`}
        controller={controller}
        onLeft={onLeft}
        onChanged={checks.onChanged}
        message={message}
      />
    </>
  );
  return (
    <>
      {field('address', address, checks.onAddressLeft, checks.addressMessage)}
      {takesMemo ? field('memo', memo, checks.onMemoLeft, checks.memoMessage) : null}
    </>
  );
}
