// The deposit address as a QR code. Working out the code and drawing its modules is the page's
// heaviest drawing, so it is drawn again only for another address or size, never for a redraw.
import { memo } from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppColors } from '@/theme/app_colors';

interface DepositQrCodeProps {
  /** The deposit address; the empty text while it is being read. */
  address: string;
  size: number;
}

export const DepositQrCode = memo(function DepositQrCode({ address, size }: DepositQrCodeProps) {
  return (
    // The drawing itself is silent: the box around it on the page carries the code's name.
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <QRCode
        // The writer throws on an empty value.
        value={address === '' ? 'No address' : address}
        size={size}
        color={AppColors.white}
        backgroundColor="transparent"
        ecl="L"
        quietZone={0}
      />
    </View>
  );
});
