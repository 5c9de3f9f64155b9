// "Scan" under the recipient's address and memo and the refund address: reads a QR code with the
// camera and fills the fields as a paste would (then checks them as when a field is left), or says
// why nothing was filled. Pasting stays as it is whatever the camera does.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import type { CameraAccess } from '@/platform/camera/camera';
import { useAppServices } from '@/platform/services';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { scannedFill } from './scanned_fill';
import type { ExchangeForm } from './use_exchange_form';
import { readPaymentCode } from '../service/payment_code_reader';

export type ScanTarget = 'address' | 'memo' | 'refund';

const TARGET_NAMES: Record<ScanTarget, string> = {
  address: 'Scan recipient address',
  memo: 'Scan recipient memo',
  refund: 'Scan refund address',
};

const CAMERA_WORDS: Record<Exclude<CameraAccess, 'granted'>, string> = {
  refused: 'The camera is not allowed, so no code can be scanned. You can paste it instead.',
  missing: 'No camera could be opened. You can paste it instead.',
};

interface Note {
  text: string;
  warning: boolean;
}

export function ScanButton({ form, target }: { form: ExchangeForm; target: ScanTarget }) {
  const s = useScale();
  const { camera } = useAppServices();
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState<Note | undefined>(undefined);
  // What was said of a code belongs to the currency it was scanned for.
  const ticker = target === 'refund' ? form.fields.from : form.fields.to;
  const [noteTicker, setNoteTicker] = useState(ticker);
  if (noteTicker !== ticker) {
    setNoteTicker(ticker);
    setNote(undefined);
  }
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

  const warn = (text: string) => setNote({ text, warning: true });

  const scan = async () => {
    setNote(undefined);
    const access = await camera.ask();
    if (!mounted.current) return;
    if (access === 'granted') setOpen(true);
    else warn(CAMERA_WORDS[access]);
  };

  const onCode = (text: string) => {
    setOpen(false);
    const now = latest.current;
    const ticker = target === 'refund' ? now.fields.from : now.fields.to;
    const result = scannedFill(
      ticker,
      target === 'memo' ? 'memo' : 'address',
      readPaymentCode(text),
    );
    if (result.kind === 'refused') return warn(result.words);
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
    setNote(result.note === undefined ? undefined : { text: result.note, warning: false });
    setFills((count) => count + 1);
  };

  const onLost = (why: Exclude<CameraAccess, 'granted'>) => {
    setOpen(false);
    warn(CAMERA_WORDS[why]);
  };

  const { Viewfinder } = camera;
  return (
    <View style={[styles.row, { marginTop: s.h(6), gap: s.w(8) }]}>
      <View style={styles.note}>
        {note === undefined ? null : (
          <AppText
            text={note.text}
            color={note.warning ? AppColors.btnColor2 : halfOpacity(AppColors.white)}
            preset="caption"
            liveRegion
          />
        )}
      </View>
      <Pressable
        testID={`scan-${target}`}
        accessibilityRole="button"
        accessibilityLabel={TARGET_NAMES[target]}
        onPress={() => void scan()}
        style={[styles.scan, { paddingVertical: s.h(4), paddingHorizontal: s.w(12) }]}
      >
        <AppText text="Scan" color={AppColors.white} preset="small" face="semiBold" />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={[styles.shade, { gap: s.h(16), padding: s.w(20) }]}>
          <AppText
            text="Hold the QR code in front of the camera"
            color={AppColors.white}
            preset="body"
          />
          {open ? (
            <Viewfinder
              onCode={onCode}
              onLost={onLost}
              style={[styles.picture, { width: s.w(280), height: s.w(280) }]}
            />
          ) : null}
          <AppButton text="Cancel" color={AppColors.btnColor2} onTap={() => setOpen(false)} />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-start' },
  note: { flex: 1 },
  scan: {
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    borderRadius: 8,
    backgroundColor: AppColors.btnColor,
  },
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  picture: { overflow: 'hidden', borderRadius: 12, backgroundColor: StandardColors.darkGrey },
});
