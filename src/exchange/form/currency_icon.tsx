// A currency's picture: the SVG at the record's network address, or the Bitcoin glyph without one.
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { Icon } from '@/kit/icons';
import { AppColors } from '@/theme/app_colors';

export const GLYPH_TEST_ID = 'currency-glyph';
export const PICTURE_TEST_ID = 'currency-picture';
export const LOADING_TEST_ID = 'currency-picture-loading';

interface CurrencyIconProps {
  image?: string;
  size: number;
}

export function CurrencyIcon({ image, size }: CurrencyIconProps) {
  if (!image) return <BitcoinGlyph size={size} />;
  // Keyed by address so a row reused for another currency starts loading afresh.
  return <NetworkPicture key={image} uri={image} size={size} />;
}

function BitcoinGlyph({ size }: { size: number }) {
  return <Icon testID={GLYPH_TEST_ID} name="bitcoin" size={size} color={AppColors.white} />;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkPicture({ uri, size }: { uri: string; size: number }) {
  const [state, setState] = useState<LoadState>('loading');
  // SvgUri fetches again whenever these change identity, so they must be stable.
  const onLoad = useCallback(() => setState('loaded'), []);
  const onError = useCallback(() => setState('failed'), []);
  if (state === 'failed') return <BitcoinGlyph size={size} />;
  return (
    // Beside its ticker, which says it all: hidden from screen readers, the spinner too.
    <View
      testID={PICTURE_TEST_ID}
      style={[styles.box, { width: size, height: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <SvgUri
        uri={uri}
        width={size}
        height={size}
        onLoad={onLoad}
        onError={onError}
        // A picture that arrives but does not parse ends up here rather than as a blank square.
        fallback={<BitcoinGlyph size={size} />}
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator testID={LOADING_TEST_ID} size="small" color={AppColors.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
