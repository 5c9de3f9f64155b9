// The grey copy icon beside an address, memo, amount or id: copies the text, then says so.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { useAppServices } from '@/platform/services';
import { StandardColors } from '@/theme/app_colors';

import { Icon } from './icons';

/** How long "Copied to clipboard" stays. */
const COPIED_SNACK_MS = 4000;

interface CopyButtonProps {
  /** The text put on the clipboard, read at the tap. */
  text: () => string;
  /** What the button copies, for screen readers: "Copy address", "Copy memo"… */
  accessibilityLabel: string;
  testID?: string;
  /** Dimmed and inert: what it would copy must not be used any more. */
  disabled?: boolean;
}

export function CopyButton({ text, accessibilityLabel, testID, disabled }: CopyButtonProps) {
  const { clipboard, snackBar } = useAppServices();
  const { t } = useTranslation();
  const copy = () => {
    // Only a copy that worked is reported as one.
    clipboard.setString(text()).then(
      () => snackBar.show(t('kit.copied'), COPIED_SNACK_MS),
      () => undefined,
    );
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={copy}
      disabled={disabled}
      accessibilityState={{ disabled: disabled === true }}
      style={[styles.copy, disabled === true && styles.disabled]}
    >
      <Icon name="content-copy" size={18} color={StandardColors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  copy: { padding: 6 },
  disabled: { opacity: 0.3 },
});
