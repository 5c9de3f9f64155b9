// The exchange pages' dialogs: asking before cancelling or removing, and telling of a failed
// exchange. All close when tapped outside.
import type { TFunction } from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { Icon } from '@/kit/icons';
import { AppColors, ReadableColors } from '@/theme/app_colors';

import { SupportLines } from './support_lines';

/**
 * The last two digits are the opacity: 8A is 138 of 255, a black of about 54% that lets the page
 * show through.
 */
const BARRIER = '#0000008A';

/**
 * DE is 222 of 255, so this is black at about 87%.
 */
const DIALOG_TEXT = '#000000DE';

/**
 * The pressable fills the whole barrier and is drawn before the card, which therefore lies above
 * it. A tap beside the card reaches `onOutside`, while one on the card does not, as the two are
 * siblings and touches pass only to parents. Putting the pressable last would cover the buttons.
 */
function Frame({ onOutside, children }: { onOutside: () => void; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <View style={styles.barrier}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={t('dialogs.closeDialog')}
        onPress={onOutside}
      />
      <View style={styles.frame} accessibilityRole="alert">
        {children}
      </View>
    </View>
  );
}

function Action({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <AppText text={label} color={color} preset="label" unscaled />
    </Pressable>
  );
}

/**
 * A tap outside is kept apart from "No", so the caller decides whether the two mean the same.
 */
interface Answers {
  onYes: () => void;
  onNo: () => void;
  onOutside: () => void;
}

/** A question with "Yes" and "No". */
function Question({ text, onYes, onNo, onOutside }: Answers & { text: string }) {
  const { t } = useTranslation();
  return (
    <Frame onOutside={onOutside}>
      <AppText text={text} color={DIALOG_TEXT} preset="bodyLarge" face="platform" />
      <View style={styles.actions}>
        <Action label={t('dialogs.yes')} color={ReadableColors.accentOnLight} onPress={onYes} />
        <Action label={t('dialogs.no')} color={ReadableColors.dangerOnLight} onPress={onNo} />
      </View>
    </Frame>
  );
}

/**
 * The question is fixed here, and the spread hands on the three callbacks unchanged.
 */
function Cancel(answers: Answers) {
  const { t } = useTranslation();
  return <Question text={t('dialogs.cancelQuestion')} {...answers} />;
}

/** How each way of ending badly is said; a word of the service's own is said as it came. */
const ENDED_WORDS = {
  failed: { title: 'dialogs.failedTitle', body: 'dialogs.failedBody' },
  refunded: { title: 'dialogs.refundedTitle', body: 'dialogs.refundedBody' },
  expired: { title: 'dialogs.expiredTitle', body: 'dialogs.expiredBody' },
} as const;

/**
 * The match is exact and case-sensitive: `refunded` finds its own title and body, while `odd` gets
 * the general sentences with `ODD` filled into both.
 */
function endedWords(status: string, t: TFunction): { title: string; body: string } {
  // Only own keys count, so a status such as `toString` goes to the general words. The check is
  // also what makes the cast below hold.
  if (Object.hasOwn(ENDED_WORDS, status)) {
    const keys = ENDED_WORDS[status as keyof typeof ENDED_WORDS];
    return { title: t(keys.title), body: t(keys.body) };
  }
  // `toUpperCase` ignores the device's locale, so an `i` becomes a plain `I` on a Turkish phone
  // too.
  const word = status.toUpperCase();
  return {
    title: t('dialogs.otherTitle', { status: word }),
    body: t('dialogs.otherBody', { status: word }),
  };
}

/**
 * The status is not checked to be a bad ending: whatever word is passed is told as one, so the
 * caller must open this only when it applies. Without an `exchangeId` the support lines are left
 * out, as their mail link needs the id for its subject.
 */
function Failure({
  status,
  exchangeId,
  onOk,
  onOutside,
}: {
  status: string;
  /** The exchange that ended so: its id goes into the support mail. */
  exchangeId?: string;
  onOk: () => void;
  onOutside: () => void;
}) {
  const { t } = useTranslation();
  const words = endedWords(status, t);
  return (
    <Frame onOutside={onOutside}>
      <View style={styles.title}>
        <Icon name="highlight-off" size={30} color={AppColors.btnColor2} />
        <View style={{ width: 10 }} />
        <AppText text={words.title} color={DIALOG_TEXT} preset="heading" />
      </View>
      <AppText text={words.body} color={DIALOG_TEXT} preset="bodyLarge" unscaled />
      {exchangeId === undefined ? null : (
        <SupportLines
          exchangeId={exchangeId}
          color={DIALOG_TEXT}
          linkColor={ReadableColors.accentOnLight}
        />
      )}
      <View style={styles.actions}>
        <Action label={t('dialogs.ok')} color={ReadableColors.accentOnLight} onPress={onOk} />
      </View>
    </Frame>
  );
}

/**
 * `Question` is offered beside the ready-made `Cancel` for callers that bring their own text.
 */
export const StatusDialog = { Cancel, Failure, Question };

/**
 * The components above may use these styles although they are defined last, because their bodies
 * run only at render, after the module has loaded. The card's width follows its content between
 * 280 and 560. With 40 of padding on both sides, a screen 360 wide leaves exactly the minimum of
 * 280.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: BARRIER,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  frame: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 24,
    gap: 16,
    minWidth: 280,
    maxWidth: 560,
  },
  title: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 15 },
});
