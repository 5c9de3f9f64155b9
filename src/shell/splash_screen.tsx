// The first page: waits until the internet can be reached, then gives way to the tab shell. It is
// drawn before the page stack, whose code comes behind it.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFirstWords } from '@/i18n/language_state';
import { AppText, TEXT_PRESETS } from '@/kit/app_text';
import { BackgroundPicture } from '@/kit/background_picture';
import { StartedButton } from '@/kit/started_button';
import type { Reachability } from '@/platform/reachability/reachability';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { whenOtherFontsLoaded } from '@/theme/fonts';
import { useScale } from '@/theme/scale';

/** How long the splash stays once the internet was reachable at the first check. */
export const SPLASH_HOLD_MS = 3000;
/** How often the splash asks again while the internet cannot be reached. */
const SPLASH_POLL_MS = 2000;

type Props = {
  reachability: Reachability;
  /** Called once, when the shell is to take the splash's place. */
  onLeave: () => void;
};

export function SplashScreen({ reachability, onLeave }: Props) {
  const s = useScale();
  // The first bundle's words: i18next comes in a chunk of its own, behind the splash.
  const words = useFirstWords();

  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    let poll: ReturnType<typeof setInterval> | undefined;
    let left = false;
    let disposed = false;
    const stopTimers = () => {
      if (hold !== undefined) clearTimeout(hold);
      if (poll !== undefined) clearInterval(poll);
      hold = poll = undefined;
    };
    // Several checks may be in flight while polling; only the first reachable one leaves.
    const leave = () => {
      if (left || disposed) return;
      left = true;
      stopTimers();
      // The shell draws in weights the splash does not use: it comes once they are in, never
      // first in another font.
      whenOtherFontsLoaded(() => {
        if (!disposed) onLeave();
      });
    };
    const checkInternetAndNavigate = async () => {
      const reachable = await reachability.check();
      if (disposed) return;
      if (reachable) {
        hold = setTimeout(leave, SPLASH_HOLD_MS);
        return;
      }
      poll = setInterval(() => {
        void reachability.check().then((ok) => {
          if (ok) leave();
        });
      }, SPLASH_POLL_MS);
    };
    void checkInternetAndNavigate();
    return () => {
      disposed = true;
      stopTimers();
    };
  }, [onLeave, reachability]);

  return (
    <BackgroundPicture asset="assets/images/splashscreen.png" style={styles.page}>
      <View
        style={[
          styles.column,
          { paddingStart: s.r(30), paddingEnd: s.r(30), paddingBottom: s.r(65) },
        ]}
      >
        <AppText
          heading
          accessibilityLabel={words('splash.name')}
          text={'Orrin\nVale'}
          color={AppColors.white}
          preset="display"
          lineHeight={s.sp(TEXT_PRESETS.display.size)}
        />
        <View style={{ height: s.h(10) }} />
        <AppText
          text={words('splash.tagline')}
          color={AppColors.white}
          preset="label"
          face="semiBold"
        />
        <View style={{ height: s.h(20) }} />
        <StartedButton text={words('splash.getStarted')} iconAsset="assets/images/arow.png" />
        {/* Heard, not seen: what the splash is doing while it waits for the internet. */}
        <View style={styles.unseen}>
          <AppText text={words('splash.checking')} liveRegion />
        </View>
      </View>
    </BackgroundPicture>
  );
}

const styles = StyleSheet.create({
  // The picture's own colour until the picture is drawn: never a white page under white text.
  page: { flex: 1, justifyContent: 'flex-end', backgroundColor: StandardColors.night },
  column: { alignItems: 'flex-start' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
