// The camera as the scanner uses it: asked for at the first scan (never at start), and a live
// picture that reads one QR code and hands over its text.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the answer to "may the app use the camera?" allows. */
export type CameraAccess = 'granted' | 'refused' | 'missing';

export interface ViewfinderProps {
  /** The text of the first code read; told once. */
  onCode: (text: string) => void;
  /** The camera could not be opened after all (taken away, busy, none), or was refused. */
  onLost: (why: Exclude<CameraAccess, 'granted'>) => void;
  style?: StyleProp<ViewStyle>;
}

export interface QrCamera {
  /** Asks for the camera (the system's question the first time) and says what the answer allows. */
  ask(): Promise<CameraAccess>;
  /** The camera's picture while it looks for a code; drawn only after `ask` said 'granted'. */
  Viewfinder: ComponentType<ViewfinderProps>;
}
