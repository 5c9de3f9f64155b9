// Home's Language control: a globe in the page's corner that opens the list of the app's
// languages, each in its own name; a choice switches the whole app at once and is kept.
import globe from '@iconify-icons/ic/baseline-language';
import { reloadAppAsync } from 'expo';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/language_state';
import { LANGUAGES, LANGUAGE_CODES } from '@/i18n/languages';
import type { Direction, LanguageCode } from '@/i18n/languages';
import { switchLanguage } from '@/i18n/words';
import { AppText } from '@/kit/app_text';
import { iconPaths } from '@/kit/icons';
import { Path, Svg } from '@/kit/svg_shapes';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { useAppServices } from '@/platform/services';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

const GLOBE_SIZE = 26;
/** The globe's box is smaller than a finger: the press reaches this far beyond it. */
const TOUCH_SLOP = 10;
const PANEL_WIDTH = 320;
const ROW_BORDER = StandardColors.grey;
const BACKDROP = 'rgba(0, 0, 0, 0.6)';
// Read once: the globe is drawn as the kit draws its icons, without adding it to the first bundle.
const GLOBE_PATHS = iconPaths('language', globe);

interface LanguageControlProps {
  /** Where the choice is kept; the app's own store unless a test gives another. */
  prefs?: PreferenceStore;
  /** Reloads the app, as a phone needs to lay out in a new direction. */
  reload?: () => Promise<void>;
}

export function LanguageControl({ prefs, reload = reloadAppAsync }: LanguageControlProps) {
  const s = useScale();
  const { t } = useTranslation();
  const { toaster } = useAppServices();
  const inUse = useLanguage();
  const current = inUse.code;
  const [open, setOpen] = useState(false);
  const [switchingTo, setSwitchingTo] = useState<LanguageCode | null>(null);
  // A second tap can come before the first one's state is drawn: this answers it at once.
  const switching = useRef(false);

  const close = () => {
    if (!switching.current) setOpen(false);
  };

  const choose = async (code: LanguageCode) => {
    if (switching.current) return;
    if (code === current) {
      setOpen(false);
      return;
    }
    switching.current = true;
    setSwitchingTo(code);
    const outcome = await switchLanguage(code, prefs === undefined ? {} : { prefs });
    switching.current = false;
    setSwitchingTo(null);
    setOpen(false);
    if (outcome === 'failed') {
      // Said in the language still in use, which is the one the user reads.
      toaster.show(t('language.failed'), StandardColors.red);
    } else if (outcome === 'reloadNeeded') {
      // The choice is kept already: the app comes back laid out in the new direction. A reload
      // the phone refuses leaves the words switched, and the next start lays them out.
      await reload().catch(() => undefined);
    }
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('language.control')}
        accessibilityState={{ expanded: open }}
        hitSlop={TOUCH_SLOP}
        style={styles.globe}
      >
        <Svg testID="icon-language" width={GLOBE_SIZE} height={GLOBE_SIZE} viewBox="0 0 24 24">
          {GLOBE_PATHS.map((d) => (
            <Path key={d} d={d} fill={AppColors.white} />
          ))}
        </Svg>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={close}
        statusBarTranslucent
        navigationBarTranslucent
      >
        <View style={styles.centre}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            accessibilityLabel={t('language.close')}
            onPress={close}
          />
          <View
            accessibilityViewIsModal
            style={[
              styles.panel,
              { width: s.w(PANEL_WIDTH), borderRadius: s.w(10), padding: s.r(12), gap: s.h(8) },
            ]}
          >
            <AppText
              text={t('language.listTitle')}
              preset="heading"
              color={AppColors.white}
              heading
            />
            <ScrollView
              accessibilityRole="radiogroup"
              aria-label={t('language.listTitle')}
              style={[styles.list, { borderRadius: s.w(10) }]}
            >
              {LANGUAGE_CODES.map((code) => (
                <LanguageRow
                  key={code}
                  code={code}
                  direction={inUse.direction}
                  checked={code === current}
                  busy={switchingTo === code}
                  disabled={switchingTo !== null}
                  onPress={() => void choose(code)}
                />
              ))}
            </ScrollView>
            {switchingTo === null ? null : (
              <AppText
                text={t('language.switching')}
                preset="caption"
                color={AppColors.white}
                liveRegion
              />
            )}
          </View>
        </View>
      </Modal>
    </>
  );
}

function LanguageRow({
  code,
  direction,
  checked,
  busy,
  disabled,
  onPress,
}: {
  code: LanguageCode;
  direction: Direction;
  checked: boolean;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const s = useScale();
  const language = LANGUAGES[code];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={language.ownName}
      accessibilityState={{ checked, disabled, busy }}
      // A screen reader says each name in its own language's voice (the browser's `lang`), while
      // the rows keep to the list's direction rather than each name's.
      {...({ lang: language.tag, dir: direction } as object)}
      style={[
        styles.row,
        { paddingVertical: s.h(12), paddingHorizontal: s.w(14), gap: s.w(10) },
        checked ? styles.checked : null,
        disabled && !busy ? styles.waiting : null,
      ]}
    >
      <View style={styles.name}>
        <AppText text={language.ownName} preset="bodyLarge" color={AppColors.white} />
      </View>
      {busy ? <ActivityIndicator color={AppColors.white} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  globe: { padding: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  backdrop: { backgroundColor: BACKDROP },
  panel: {
    maxWidth: '100%',
    maxHeight: '90%',
    backgroundColor: StandardColors.night,
    borderWidth: 1,
    borderColor: ROW_BORDER,
  },
  list: { borderWidth: 1, borderColor: ROW_BORDER, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Each name's box as wide as the name, at the row's start, whatever way the name reads.
  name: { flex: 1, alignItems: 'flex-start' },
  checked: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  waiting: { opacity: 0.5 },
});
