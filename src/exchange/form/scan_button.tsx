// "Scan" at the end of the recipient's address and memo fields and the refund address field:
// reads a QR code with the camera and fills the fields as a paste would (then checks them as when
// a field is left), or says under the field why nothing was filled. Pasting stays as it is
// whatever the camera does.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import type { CameraAccess } from '@/platform/camera/camera';
import { useAppServices } from '@/platform/services';
import { ChangeNotifier } from '@/state/change_notifier';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { scannedFill } from './scanned_fill';
import type { ExchangeForm } from './use_exchange_form';
import { readPaymentCode } from '../service/payment_code_reader';

export type ScanTarget = 'address' | 'memo' | 'refund';

const TARGET_NAMES = {
  address: 'form.scanRecipientAddress',
  memo: 'form.scanRecipientMemo',
  refund: 'form.scanRefundAddress',
} as const satisfies Record<ScanTarget, string>;

const CAMERA_WORDS = {
  refused: 'form.cameraRefused',
  missing: 'form.cameraMissing',
} as const satisfies Record<Exclude<CameraAccess, 'granted'>, string>;

interface Note {
  text: string;
  warning: boolean;
  /** The currency the code was scanned for: the words go when it changes. */
  ticker: string;
}

/** What Scan last said under each field of one form. */
class ScanNotes extends ChangeNotifier {
  private readonly _notes = new Map<ScanTarget, Note>();

  of(target: ScanTarget): Note | undefined {
    return this._notes.get(target);
  }

  say(target: ScanTarget, note: Note | undefined): void {
    if (note === undefined) this._notes.delete(target);
    else this._notes.set(target, note);
    this.notifyListeners();
  }
}

// One set of words per form, found from its dispatch, which lives exactly as long as the form.
const FORM_NOTES = new WeakMap<object, ScanNotes>();

function notesOf(form: ExchangeForm): ScanNotes {
  let notes = FORM_NOTES.get(form.dispatch);
  if (notes === undefined) {
    notes = new ScanNotes();
    FORM_NOTES.set(form.dispatch, notes);
  }
  return notes;
}

const tickerOf = (form: ExchangeForm, target: ScanTarget) =>
  target === 'refund' ? form.fields.from : form.fields.to;

/** The field's Scan, drawn at its end. */
export function ScanButton({ form, target }: { form: ExchangeForm; target: ScanTarget }) {
  const s = useScale();
  const { t } = useTranslation();
  const { camera } = useAppServices();
  const notes = notesOf(form);
  const [open, setOpen] = useState(false);
  // Counts the fills: each is checked once the form has drawn the filled text.
  const [fills, setFills] = useState(0);
  const latest = useRef(form);
  useEffect(() => {
    latest.current = form;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (fills === 0) return;
    // After this draw's effects, the form's own among them, so the check reads the filled text.
    void Promise.resolve().then(() => {
      if (!mounted.current) return;
      if (target === 'refund') latest.current.onRefundLeft();
      else latest.current.onRecipientLeft();
    });
  }, [fills, target]);

  const say = (text: string | undefined, warning: boolean) =>
    notes.say(
      target,
      text === undefined ? undefined : { text, warning, ticker: tickerOf(latest.current, target) },
    );

  const scan = async () => {
    say(undefined, false);
    const access = await camera.ask();
    if (!mounted.current) return;
    if (access === 'granted') setOpen(true);
    else say(t(CAMERA_WORDS[access]), true);
  };

  const onCode = (text: string) => {
    setOpen(false);
    const now = latest.current;
    // Next took the form while the camera looked: the code fills nothing and says nothing.
    if (now.locked) return;
    const part = target === 'memo' ? 'memo' : 'address';
    const result = scannedFill(tickerOf(now, target), part, readPaymentCode(text));
    if (result.kind === 'refused') return say(result.words, true);
    const { address, memo } = result;
    if (target === 'refund') {
      now.onRefundTyped({
        ...(address === undefined ? {} : { refundAddress: address }),
        ...(memo === undefined || !now.fromTakesMemo ? {} : { refundExtraId: memo }),
      });
    } else {
      if (address !== undefined) now.onAddressTyped(address);
      if (memo !== undefined && now.toTakesMemo) now.onMemoTyped(memo);
    }
    say(result.note, false);
    setFills((count) => count + 1);
  };

  const onLost = (why: Exclude<CameraAccess, 'granted'>) => {
    setOpen(false);
    say(t(CAMERA_WORDS[why]), true);
  };

  const { Viewfinder } = camera;
  return (
    <>
      <Pressable
        testID={`scan-${target}`}
        accessibilityRole="button"
        accessibilityLabel={t(TARGET_NAMES[target])}
        disabled={form.locked}
        accessibilityState={{ disabled: form.locked }}
        onPress={() => void scan()}
        style={[styles.scan, { paddingVertical: s.h(4), paddingHorizontal: s.w(10) }]}
      >
        <AppText text={t('form.scan')} color={AppColors.white} preset="small" face="semiBold" />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={[styles.shade, { gap: s.h(16), padding: s.w(20) }]}>
          <AppText text={t('form.scanHold')} color={AppColors.white} preset="body" />
          {open ? (
            <Viewfinder
              onCode={onCode}
              onLost={onLost}
              style={[styles.picture, { width: s.w(280), height: s.w(280) }]}
            />
          ) : null}
          <AppButton
            text={t('form.scanCancel')}
            color={AppColors.btnColor2}
            onTap={() => setOpen(false)}
          />
        </View>
      </Modal>
    </>
  );
}

/** What Scan said of the field's last code, under the field; nothing, and no room, otherwise. */
export function ScanNote({ form, target }: { form: ExchangeForm; target: ScanTarget }) {
  const s = useScale();
  const notes = notesOf(form);
  const subscribe = useCallback(
    (onChange: () => void) => {
      notes.addListener(onChange);
      return () => notes.removeListener(onChange);
    },
    [notes],
  );
  const note = useSyncExternalStore(subscribe, () => notes.of(target));
  if (note === undefined || note.ticker !== tickerOf(form, target)) return null;
  return (
    <View style={[styles.note, { marginTop: s.h(4) }]}>
      <AppText
        text={note.text}
        color={note.warning ? AppColors.btnColor2 : halfOpacity(AppColors.white)}
        preset="caption"
        liveRegion
      />
    </View>
  );
}

const styles = StyleSheet.create({
  scan: {
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    borderRadius: 8,
    backgroundColor: AppColors.btnColor,
  },
  note: { alignSelf: 'stretch' },
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  picture: { overflow: 'hidden', borderRadius: 12, backgroundColor: StandardColors.darkGrey },
});
