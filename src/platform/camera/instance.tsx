// The camera on the phone through expo-camera: CAMERA asked for at the first scan, the QR codes
// read by the system's own scanner.
import { Camera, CameraView } from 'expo-camera';
import { useRef } from 'react';

import type { QrCamera, ViewfinderProps } from './camera';

function Viewfinder({ onCode, onLost, style }: ViewfinderProps) {
  // The scanner goes on reporting the code while it stays in sight: only the first counts.
  const told = useRef(false);
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => {
        if (told.current) return;
        told.current = true;
        onCode(result.data);
      }}
      onMountError={() => onLost('missing')}
    />
  );
}

export const camera: QrCamera = {
  async ask() {
    try {
      const answer = await Camera.requestCameraPermissionsAsync();
      return answer.granted ? 'granted' : 'refused';
    } catch {
      return 'missing';
    }
  },
  Viewfinder,
};
