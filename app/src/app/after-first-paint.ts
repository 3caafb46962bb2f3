// What the first screen does not need waits until the page has loaded and drawn: on a slow network
// it would share the line with the first screen's own files and push its load event back.
import { firstFrameShown } from '../core/first-frame';

/** Runs `work` one frame after `ready` first holds at a frame; checked at every frame until then. */
function atFrameWhen(ready: () => boolean, work: () => void): () => void {
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    if (!ready()) requestAnimationFrame(step);
    else requestAnimationFrame(() => setTimeout(() => cancelled || work(), 0));
  };
  step();
  return () => {
    cancelled = true;
  };
}

/**
 * Runs `work` once the page's load event has passed and the app's first screen has been drawn (it
 * takes the page's own first frame away when it is), one frame after both.
 */
export function afterFirstPaint(work: () => void): () => void {
  return atFrameWhen(() => document.readyState === 'complete' && !firstFrameShown(), work);
}

/**
 * Loads the faces of `family` that write Persian (their unicode-range holds alef). The first screens
 * drew with a cut of the regular face, so the later screens' other characters and weights do not
 * wait for them; the Latin letters' face still comes only when a page shows some.
 */
export function loadFullFace(family: string, fonts: FontFaceSet | undefined = document.fonts): void {
  fonts?.forEach((face) => {
    if (
      face.family.replace(/"/g, '') === family &&
      writesPersian(face.unicodeRange) &&
      face.status === 'unloaded'
    )
      face.load().catch(() => undefined);
  });
}

const ALEF = 0x627;

function writesPersian(unicodeRange: string): boolean {
  if (unicodeRange === '') return true;
  return unicodeRange.split(',').some((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = Number.parseInt(from ?? '', 16);
    const hi = to === undefined ? lo : Number.parseInt(to, 16);
    return lo <= ALEF && ALEF <= hi;
  });
}
