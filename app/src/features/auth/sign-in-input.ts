// The state every sign-in tab keeps for its one input: the text, the keyboard focus, the error
// under it with its shake, and whether a request is under way.

import { digitsOnly } from '@clinic/common/digits';
import { useId, useRef, useState } from 'react';
import { usePressGuard } from '../../ui/button/press-guard';
import { useShake } from './use-shake';

export function useSignInInput() {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [isLoading, setLoading] = useState(false);
  // the tab's own request may have started in this very event: the guard is read synchronously
  const guard = usePressGuard();
  const { ref: shakeRef, shake } = useShake<HTMLDivElement>();
  const inputRef = useRef<HTMLInputElement>(null);
  const ids = useId();
  const errorId = `${ids}-error`;

  return {
    text,
    setText,
    focused,
    errorText,
    setErrorText,
    isLoading,
    /**
     * Runs the tab's request with the loading look; a second call while one runs starts nothing
     * (the auto-send of a full number and a press of the button must not send twice).
     */
    request: async <T>(work: () => Promise<T>): Promise<T | undefined> => {
      let running: Promise<T> | undefined;
      guard.run(() => {
        setLoading(true);
        running = work().finally(() => setLoading(false));
        return running;
      });
      return running;
    },
    shakeRef,
    inputRef,
    errorId,
    /**
     * The digits of a change, at most `max`; undefined when they are what the input holds already
     * (a key past the limit, a letter), which counts as no change at all: a full number or code
     * is not sent a second time by a key that adds nothing.
     */
    takeDigits: (raw: string, max: number): string | undefined => {
      const value = digitsOnly(raw, max);
      return value === text ? undefined : value;
    },
    /** A validation error: shown under the input, which shakes. */
    fail: (message: string) => {
      setErrorText(message);
      shake();
    },
    /** Leaving for another tab: drop the keyboard, the error and what was typed. */
    reset: () => {
      inputRef.current?.blur();
      setErrorText(undefined);
      setText('');
    },
    /** Spread on the input: its id, value, enabled state, error link and focus tracking. */
    inputProps: {
      ref: inputRef,
      id: `${ids}-input`,
      value: text,
      disabled: isLoading,
      'aria-invalid': errorText !== undefined,
      'aria-describedby': errorText ? errorId : undefined,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
  };
}
