// The form's choice between the floating rate (an estimate, the default) and the fixed rate (an
// amount guaranteed for a short window). A radio group: one Tab stop, the arrow keys move the choice.
import { SegmentedChoice } from '@/kit/segmented_choice';

interface RateSwitchProps {
  fixed: boolean;
  onChoose: (fixed: boolean) => void;
  /** While the form is busy: neither option can be chosen. */
  disabled?: boolean;
}

const OPTIONS = [
  { value: false, text: 'Floating rate', testID: 'rate-floating' },
  { value: true, text: 'Fixed rate', testID: 'rate-fixed' },
] as const;

export function RateSwitch({ fixed, onChoose, disabled = false }: RateSwitchProps) {
  return (
    <SegmentedChoice
      label="Rate"
      segments={OPTIONS}
      chosen={fixed}
      onChoose={onChoose}
      disabled={disabled}
    />
  );
}
