// The form's choice between the floating rate (an estimate, the default) and the fixed rate (an
// amount guaranteed for a short window). A radio group: one Tab stop, the arrow keys move the choice.
import { useTranslation } from 'react-i18next';

import { SegmentedChoice } from '@/kit/segmented_choice';

interface RateSwitchProps {
  fixed: boolean;
  onChoose: (fixed: boolean) => void;
  /** While the form is busy: neither option can be chosen. */
  disabled?: boolean;
}

export function RateSwitch({ fixed, onChoose, disabled = false }: RateSwitchProps) {
  const { t } = useTranslation();
  const options = [
    { value: false, text: t('fixedRate.floating'), testID: 'rate-floating' },
    { value: true, text: t('fixedRate.fixed'), testID: 'rate-fixed' },
  ];
  return (
    <SegmentedChoice
      label={t('fixedRate.rate')}
      segments={options}
      chosen={fixed}
      onChoose={onChoose}
      disabled={disabled}
    />
  );
}
