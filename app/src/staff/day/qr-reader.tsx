// The desk's camera: reads a pass's QR from the computer's camera and hands over its text once.
import { useEffect, useRef, useState } from 'react';
import ui from '../ui/staff-ui.module.css';

/**
 * Opens the camera on mount and looks at each animation frame until jsQR finds a code, the look
 * fails or the component unmounts.
 */
export function QrReader({ onRead, onClose }: { onRead(text: string): void; onClose(): void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState('');
  // the camera opens once; the newest handler takes the text
  const handler = useRef(onRead);
  handler.current = onRead;
  useEffect(() => {
    let stream: MediaStream | undefined;
    let frame = 0;
    let done = false;
    const canvas = document.createElement('canvas');
    const start = async () => {
      const { default: jsQR } = await import('jsqr');
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      const v = video.current;
      if (!v || done) return;
      v.srcObject = stream;
      await v.play();
      const look = () => {
        if (done) return;
        const w = v.videoWidth;
        const h = v.videoHeight;
        // Pixels are read back on every frame, and willReadFrequently asks the browser for a
        // canvas suited to that.
        const g = canvas.getContext('2d', { willReadFrequently: true });
        // A video reports 0 by 0 until its metadata is loaded; such a frame is skipped and the
        // next one tried.
        if (w && h && g) {
          canvas.width = w;
          canvas.height = h;
          g.drawImage(v, 0, 0, w, h);
          const code = jsQR(g.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
          if (code?.data) {
            // Set before the handler runs, so no further frame is requested and onRead gets one
            // text per mount. The camera itself stays on until unmount.
            done = true;
            handler.current(code.data);
            return;
          }
        }
        frame = requestAnimationFrame(look);
      };
      look();
    };
    // A refused permission, a missing camera and a failed load of jsqr all end here, with advice
    // to enter the tracking code instead.
    start().catch(() => setError('دوربین در دسترس نیست؛ کد رهگیری را وارد کنید'));
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
  }, []);
  return (
    <fieldset aria-label="خواندن کد QR">
      <video ref={video} muted playsInline width={320} height={240} />
      {error ? (
        <p className={ui.error} role="alert">
          {error}
        </p>
      ) : null}
      <button type="button" className={ui.secondary} onClick={onClose}>
        بستن دوربین
      </button>
    </fieldset>
  );
}
