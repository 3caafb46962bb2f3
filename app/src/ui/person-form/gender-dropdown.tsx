// The gender drop-down: a button showing the choice (or the hint) and a short list under it.
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useBackInterceptor } from '../../core/routing/back';
import { GENDERS, type Gender } from './person.rules';
import styles from './person-form.module.css';

/**
 * Lets the user pick one gender from a list that is rendered only while open. The chosen value
 * belongs to the parent and changes through onChange; the state here is just whether the list is
 * open and which option the keyboard is on. openList sets that option before opening, then the
 * effect focuses the list so that onListKey receives the keys. Focus stays on the list as a whole,
 * and aria-activedescendant points to the current option by its id.
 */
export function GenderDropdown({
  id,
  value,
  onChange,
  disabled,
  'aria-invalid': invalid,
  'aria-describedby': describedBy,
}: {
  id: string;
  value?: Gender;
  onChange: (g: Gender) => void;
  disabled: boolean;
  'aria-invalid': boolean;
  'aria-describedby'?: string;
}) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  // the system back closes an open list first, as it would any menu over the page
  useBackInterceptor(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  useEffect(() => {
    if (!open) return;
    list.current?.focus();
    const onDown = (e: PointerEvent) => {
      // The button lies inside root, so pressing it is left to its own click; closing here too
      // would let that click open the list again.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  const choose = (g: Gender) => {
    onChange(g);
    setOpen(false);
    // The list that held the focus is about to be removed, so the focus goes back to the button.
    button.current?.focus();
  };

  const openList = () => {
    // Starts on the chosen option, 1 for the second; with no value, or with -1 from indexOf, it
    // starts on 0.
    setActive(Math.max(0, value ? GENDERS.indexOf(value) : 0));
    setOpen(true);
  };

  const onListKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Up adds length - 1 instead of subtracting 1, so the sum never turns negative: with two
      // options, 0 goes to (0 + 1) % 2 = 1.
      setActive((a) => (a + (e.key === 'ArrowDown' ? 1 : GENDERS.length - 1)) % GENDERS.length);
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      choose(GENDERS[active] as Gender);
    } else if (e.key === 'Escape' || e.key === 'Tab') {
      setOpen(false);
      // Tab keeps its default action, so the focus is not pulled back to the button.
      if (e.key === 'Escape') button.current?.focus();
    }
  };

  return (
    <div ref={root} className={styles.dropdown}>
      <button
        ref={button}
        id={id}
        type="button"
        className={`${styles.formInput} ${styles.dropdownButton} ${invalid ? styles.selectError : ''}`}
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-invalid={invalid}
        aria-describedby={describedBy}
        onClick={() => (open ? setOpen(false) : openList())}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' && !open) {
            e.preventDefault();
            openList();
          }
        }}
      >
        <span className={value ? undefined : styles.hint}>{value ?? 'جنسیت'}</span>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <div
          ref={list}
          className={styles.dropdownList}
          role="listbox"
          aria-label="جنسیت"
          tabIndex={-1}
          aria-activedescendant={`${id}-${active}`}
          onKeyDown={onListKey}
        >
          {GENDERS.map((g, i) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the list takes the keys for its options
            <div
              key={g}
              id={`${id}-${i}`}
              role="option"
              tabIndex={-1}
              aria-selected={g === value}
              className={`${styles.dropdownOption} ${i === active ? styles.dropdownActive : ''}`}
              onClick={() => choose(g)}
            >
              {g}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
