// Home's tunnel health while secured: the latest handshake, what passed and the server's country.
// A screen reader is told when the server stops answering or answers again, not of every second's
// new age: only the handshake line's lead words are a live region.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { AppText, LiveLeadText } from '@/kit/app_text';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import type { TunnelHealth } from './tunnel_health';

export function TunnelHealthView({ health, country }: { health: TunnelHealth; country: string }) {
  const s = useScale();
  const { t } = useTranslation();
  useAnnouncedOnChange(health.handshakeState);
  const line = (text: string) => <AppText text={text} preset="small" color={AppColors.white} />;
  const handshakeColor = health.stale ? StandardColors.warning : AppColors.white;
  return (
    <View
      role="status"
      aria-label={t('tunnel.healthName')}
      // A status role is a live region of its own: this one's every-second lines stay quiet.
      aria-live="off"
      accessibilityLiveRegion="none"
      style={[styles.block, { gap: s.h(4) }]}
    >
      <LiveLeadText
        lead={health.handshakeState}
        rest={health.handshakeAgo}
        color={handshakeColor}
        preset="small"
      />
      {line(health.bytesLine)}
      {country === '' ? null : line(t('tunnel.server', { country }))}
    </View>
  );
}

/**
 * A phone's screen reader has no live region inside a line: it is told of a change in words, once
 * per change, and not of the state the block first came up with (Home's "Secured" says that).
 */
function useAnnouncedOnChange(state: string) {
  const told = useRef(state);
  useEffect(() => {
    if (told.current === state) return;
    told.current = state;
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(state);
  }, [state]);
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'center' },
});
