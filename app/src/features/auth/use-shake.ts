import { type RefObject, useCallback, useRef } from 'react';

const FRAMES: Keyframe[] = [0, -10, 10, -8, 8, -4, 4, 0].map((x) => ({ transform: `translateX(${x}px)` }));

/** A 500 ms horizontal shake of the element behind `ref`, restarted on every call. */
export function useShake<T extends HTMLElement>(): { ref: RefObject<T | null>; shake: () => void } {
  const ref = useRef<T>(null);
  const shake = useCallback(() => {
    const el = ref.current;
    if (el && typeof el.animate === 'function') el.animate(FRAMES, { duration: 500, easing: 'ease-out' });
  }, []);
  return { ref, shake };
}
