// The exchange pages' dialogs: asking before cancelling or removing, and telling of a failed
// exchange. All close when tapped outside.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { Icon } from '@/kit/icons';
import { AppColors, ReadableColors } from '@/theme/app_colors';

import { SupportLines } from './support_lines';

const BARRIER = '#0000008A';

const DIALOG_TEXT = '#000000DE';

function Frame({ onOutside, children }: { onOutside: () => void; children: ReactNode }) {
  return (
    <View style={styles.barrier}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Close dialog"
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

interface Answers {
  onYes: () => void;
  onNo: () => void;
  onOutside: () => void;
}

/** A question with "Yes" and "No". */
function Question({ text, onYes, onNo, onOutside }: Answers & { text: string }) {
  return (
    <Frame onOutside={onOutside}>
      <AppText text={text} color={DIALOG_TEXT} preset="bodyLarge" face="platform" />
      <View style={styles.actions}>
        <Action label="Yes" color={ReadableColors.accentOnLight} onPress={onYes} />
        <Action label="No" color={ReadableColors.dangerOnLight} onPress={onNo} />
      </View>
    </Frame>
  );
}

function Cancel(answers: Answers) {
  return <Question text="Are you sure you want to cancel!" {...answers} />;
}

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
  const word = status.toUpperCase();
  return (
    <Frame onOutside={onOutside}>
      <View style={styles.title}>
        <Icon name="highlight-off" size={30} color={AppColors.btnColor2} />
        <View style={{ width: 10 }} />
        <AppText text={`Transaction ${word}`} color={DIALOG_TEXT} preset="heading" />
      </View>
      <AppText
        text={`Your transaction status is ${word}. Please check and try again`}
        color={DIALOG_TEXT}
        preset="bodyLarge"
        unscaled
      />
      {exchangeId === undefined ? null : (
        <SupportLines
          exchangeId={exchangeId}
          color={DIALOG_TEXT}
          linkColor={ReadableColors.accentOnLight}
        />
      )}
      <View style={styles.actions}>
        <Action label="Ok" color={ReadableColors.accentOnLight} onPress={onOk} />
      </View>
    </Frame>
  );
}

export const StatusDialog = { Cancel, Failure, Question };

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
