// Where to get help with an exchange: the service's support address, written to with the
// exchange's id in the subject, and the warning against fake "support" asking for secrets.
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import { useAppServices } from '@/platform/services';
import { AppColors, ReadableColors } from '@/theme/app_colors';

export const SUPPORT_ADDRESS = 'support@changenow.io';
export const SEED_WARNING =
  'ChangeNOW support will never ask for your seed phrase or private keys.';

/** The mail link, the id (which the user never types) put in the subject safely encoded. */
export function supportMailto(exchangeId: string): string {
  return `mailto:${SUPPORT_ADDRESS}?subject=${encodeURIComponent(`Exchange ${exchangeId}`)}`;
}

export function SupportLines({
  exchangeId,
  color = AppColors.white,
  linkColor = ReadableColors.accentOnDark,
}: {
  exchangeId: string;
  color?: string;
  /** The mail link's colour: the one that reads on what the lines are drawn on. */
  linkColor?: string;
}) {
  const { t } = useTranslation();
  const { links } = useAppServices();
  const write = () => {
    links.open(supportMailto(exchangeId)).catch((error: unknown) => {
      debugPrint(`Mail not opened: ${errorText(error)}`);
    });
  };
  return (
    <View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' }}>
        <AppText text={t('support.writeBefore')} color={color} preset="small" face="platform" />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('support.writeTo', { address: SUPPORT_ADDRESS })}
          onPress={write}
        >
          <AppText text={SUPPORT_ADDRESS} color={linkColor} preset="small" face="platform" />
        </Pressable>
        <AppText text={t('support.writeAfter')} color={color} preset="small" face="platform" />
      </View>
      <AppText text={t('support.seedWarning')} color={color} preset="small" face="platform" />
    </View>
  );
}
