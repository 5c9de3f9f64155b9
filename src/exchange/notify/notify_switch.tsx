// The deposit page's "Notify me when it's done": on by default once notifications are allowed,
// asked for at its first use, never at the start; refused, it says so and stays off.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { useRead } from '@/state/holders';
import { useSelect } from '@/state/use_select';
import { AppColors, StandardColors } from '@/theme/app_colors';

import { ExchangeNotices } from './exchange_notices_holder';

export const NOTIFY_LABEL = "Notify me when it's done";
/** Where the refusal is undone: the browser's site settings, or the phone's. */
const BLOCKED_KEY = Platform.OS === 'web' ? 'notify.blockedBrowser' : 'notify.blockedPhone';
export const NOTIFICATIONS_BLOCKED =
  Platform.OS === 'web'
    ? 'Notifications are blocked in this browser'
    : "Notifications are blocked in this phone's settings";

export function NotifySwitch() {
  const { t } = useTranslation();
  const notices = useRead(ExchangeNotices);
  const { permission, following } = useSelect(ExchangeNotices, (held) => ({
    permission: held.permission,
    following: held.following,
  }));
  // While the user's answer is awaited the switch does not move twice.
  const [asking, setAsking] = useState(false);
  const blocked = permission === 'denied';

  const onChange = (on: boolean) => {
    setAsking(true);
    void notices.turn(on).finally(() => setAsking(false));
  };

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <AppText text={t('notify.label')} preset="body" color={AppColors.white} />
        <Switch
          accessibilityLabel={t('notify.label')}
          value={following}
          disabled={asking || permission === undefined}
          onValueChange={onChange}
          trackColor={{ true: AppColors.btnColor, false: StandardColors.darkGrey }}
        />
      </View>
      {blocked ? (
        <AppText text={t(BLOCKED_KEY)} preset="caption" color={StandardColors.warning} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
