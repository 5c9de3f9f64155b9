// The camera in the browser: getUserMedia's picture in a <video>, its frames read by jsQR. The
// decoder is fetched at the first scan, so it stays out of the bundles every start loads.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraAccess, QrCamera, ViewfinderProps } from './camera';

/** How often a frame is read while no code has been found. */
const FRAME_INTERVAL_MS = 150;
/** Frames are read at most this wide: enough for a code held up to the camera, quick to decode. */
const FRAME_MAX_WIDTH = 640;

const VIDEO: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

function accessOf(error: unknown): Exclude<CameraAccess, 'granted'> {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'missing';
}

function Viewfinder({ onCode, onLost, style }: ViewfinderProps) {
  const host = useRef<View>(null);
  // The latest handlers, so the camera is opened once for the viewfinder's whole life.
  const told = useRef({ onCode, onLost });
  useEffect(() => {
    told.current = { onCode, onLost };
  });
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    node.appendChild(video);
    const canvas = document.createElement('canvas');
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;

    const end = () => {
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      video.remove();
    };

    void (async () => {
      let decode: typeof import('jsqr').default;
      try {
        // Kept as soon as it is open, so that whatever fails after, end() turns the camera off.
        stream = await navigator.mediaDevices.getUserMedia(VIDEO);
        if (ended) return end();
        decode = (await import('jsqr')).default;
        if (ended) return end();
        video.srcObject = stream;
        await video.play();
      } catch (error) {
        const lost = !ended;
        end();
        if (lost) told.current.onLost(accessOf(error));
        return;
      }
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const look = () => {
        if (ended || !context) return;
        if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const scale = Math.min(1, FRAME_MAX_WIDTH / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const frame = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = decode(frame.data, frame.width, frame.height, {
            inversionAttempts: 'attemptBoth',
          });
          if (code && code.data !== '') {
            end();
            told.current.onCode(code.data);
            return;
          }
        }
        timer = setTimeout(look, FRAME_INTERVAL_MS);
      };
      look();
    })();
    return end;
  }, []);
  return <View ref={host} style={style} testID="camera-viewfinder" />;
}

export const camera: QrCamera = {
  async ask() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'missing';
    try {
      // Asked once here, where the browser puts its question; the picture opens its own stream.
      const stream = await navigator.mediaDevices.getUserMedia(VIDEO);
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      return accessOf(error);
    }
  },
  Viewfinder,
};
