// Home's tunnel health while secured: the latest handshake, what passed and the server's country,
// one live region that a screen reader announces as "Tunnel health".
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import type { TunnelHealth } from './tunnel_health';

export function TunnelHealthView({ health, country }: { health: TunnelHealth; country: string }) {
  const s = useScale();
  const line = (text: string, color: string = AppColors.white) => (
    <AppText text={text} preset="small" color={color} />
  );
  return (
    <View
      role="status"
      aria-label="Tunnel health"
      accessibilityLiveRegion="polite"
      style={[styles.block, { gap: s.h(4) }]}
    >
      {line(health.handshakeLine, health.stale ? StandardColors.warning : AppColors.white)}
      {line(health.bytesLine)}
      {country === '' ? null : line(`Server: ${country}`)}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'center' },
});
