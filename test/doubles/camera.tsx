// A camera for tests: the answer to the camera question as the test sets it, and the codes its
// picture "reads", one per viewfinder drawn.
import { useEffect } from 'react';

import type { CameraAccess, QrCamera, ViewfinderProps } from '../../src/platform/camera/camera';

export interface ScriptedCamera extends QrCamera {
  /** What the next `ask` answers. */
  access: CameraAccess;
  /** The codes the next viewfinders read, first first; none left: the picture reads nothing. */
  readonly codes: (string | { text: string; afterMs: number })[];
  /** How many times the camera was asked for. */
  asked: number;
}

export function scriptedCamera(): ScriptedCamera {
  const double: ScriptedCamera = {
    access: 'granted',
    codes: [],
    asked: 0,
    async ask() {
      double.asked += 1;
      return double.access;
    },
    Viewfinder: function Viewfinder({ onCode }: ViewfinderProps) {
      useEffect(() => {
        const code = double.codes.shift();
        if (code === undefined) return;
        // Read once, when the picture opens, as a code already in front of the camera is; or one
        // held up that long after.
        if (typeof code === 'string') return onCode(code);
        const timer = setTimeout(() => onCode(code.text), code.afterMs);
        return () => clearTimeout(timer);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return null;
    },
  };
  return double;
}
