import type { InputHTMLAttributes, Ref } from 'react';
import ui from './staff-ui.module.css';

/** A labelled text field of the console's forms. */
export function TextField({
  label,
  onChange,
  ...input
}: { label: string; onChange(value: string): void; ref?: Ref<HTMLInputElement> } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange'
>) {
  return (
    <label className={ui.field}>
      {label}
      <input className={ui.input} {...input} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}
