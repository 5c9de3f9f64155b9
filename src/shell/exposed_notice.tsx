// What the Mixer tab shows above the form while the connection is exposed: nothing of the exchange
// goes to its service until the user secures the tunnel or chooses to go on without it.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

/** The notice's words in English, as the catalogue's reference spells them. */
export const EXPOSED_WORDS = 'Your connection is exposed. Secure it before you exchange.';

export function ExposedNotice({
  onSecure,
  onContinue,
}: {
  onSecure: () => void;
  onContinue: () => void;
}) {
  const s = useScale();
  const { t } = useTranslation();
  return (
    <View
      testID="exposed-notice"
      style={[styles.notice, { padding: s.r(16), gap: s.h(12), margin: s.r(12) }]}
    >
      <AppText text={t('exposed.words')} preset="bodyLarge" color={AppColors.white} liveRegion />
      <AppButton text={t('exposed.getSecured')} color={AppColors.btnColor} onTap={onSecure} />
      <AppButton
        text={t('exposed.continueWithoutVpn')}
        color={AppColors.btnColor2}
        onTap={onContinue}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    borderWidth: 1,
    borderColor: AppColors.btnColor2,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: StandardColors.nearBlack,
  },
});
