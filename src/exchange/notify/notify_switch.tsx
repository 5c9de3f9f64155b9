// The deposit page's "Notify me when it's done": on by default once notifications are allowed,
// asked for at its first use, never at the start; refused, it says so and stays off.
import { useState } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { useRead } from '@/state/holders';
import { useSelect } from '@/state/use_select';
import { AppColors, StandardColors } from '@/theme/app_colors';

import { ExchangeNotices } from './exchange_notices_holder';

export const NOTIFY_LABEL = "Notify me when it's done";
export const NOTIFICATIONS_BLOCKED =
  Platform.OS === 'web'
    ? 'Notifications are blocked in this browser'
    : "Notifications are blocked in this phone's settings";

export function NotifySwitch() {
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
        <AppText text={NOTIFY_LABEL} preset="body" color={AppColors.white} />
        <Switch
          accessibilityLabel={NOTIFY_LABEL}
          value={following}
          disabled={asking || permission === undefined}
          onValueChange={onChange}
          trackColor={{ true: AppColors.btnColor, false: StandardColors.darkGrey }}
        />
      </View>
      {blocked ? (
        <AppText text={NOTIFICATIONS_BLOCKED} preset="caption" color={StandardColors.warning} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
