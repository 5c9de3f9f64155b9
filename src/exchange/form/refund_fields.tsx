// The form's refund address (optional unless the rate is fixed) (and memo, for a From currency that takes one): where the
// service sends the coins back when an exchange fails or is refunded.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { AppTextField } from '@/kit/app_text_field';

import { FormGap, FormLabel } from './amount_rows';

interface RefundFieldsProps {
  /** The From currency's ticker, as the form shows it. */
  fromTicker: string;
  /** A fixed rate needs a refund address: its label then no longer says "(optional)". */
  required?: boolean;
  /** Whether the From currency's deposits can carry a memo. */
  takesMemo: boolean;
  refundAddress: string;
  refundExtraId: string;
  /** Under a field: its check's message, if any. */
  addressMessage?: string;
  memoMessage?: string;
  /** Called on every change of either text. */
  onTyped: (typed: { refundAddress?: string; refundExtraId?: string }) => void;
  /** Either field left. */
  onLeft?: () => void;
  /** While the form is busy: the texts stay as they are. */
  locked?: boolean;
  /** At the end of the refund address field: its Scan; and under it, what Scan said. */
  scanButton?: ReactNode;
  scanNote?: ReactNode;
}

export function RefundFields(props: RefundFieldsProps) {
  const { fromTicker, onTyped, onLeft } = props;
  const { t } = useTranslation();
  const ticker = { ticker: fromTicker };
  const labels = {
    address: props.required === true ? 'form.refundAddress' : 'form.refundAddressOptional',
    memo: 'form.refundMemoOptional',
  } as const;
  const names = { address: 'form.refundAddress', memo: 'form.refundMemo' } as const;
  // "Refund BTC address (optional)" over the field named "Refund BTC address", and so for the memo.
  const field = (kind: 'address' | 'memo', value: string, message: string | undefined) => (
    <>
      <FormGap height={12} />
      <FormLabel text={t(labels[kind], ticker)} />
      <FormGap height={8} />
      <AppTextField
        testID={`refund-${kind}`}
        accessibilityLabel={t(names[kind], ticker)}
        value={value}
        editable={!props.locked}
        onLeft={onLeft}
        onChanged={(text) =>
          onTyped(kind === 'address' ? { refundAddress: text } : { refundExtraId: text })
        }
        message={message}
        suffixIcon={kind === 'address' ? props.scanButton : undefined}
      />
      {kind === 'address' ? props.scanNote : null}
    </>
  );
  return (
    <>
      {field('address', props.refundAddress, props.addressMessage)}
      {props.takesMemo ? field('memo', props.refundExtraId, props.memoMessage) : null}
    </>
  );
}
