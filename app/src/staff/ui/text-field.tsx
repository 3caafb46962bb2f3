import type { InputHTMLAttributes, Ref } from 'react';
import { useFieldError } from './field-errors';
import ui from './staff-ui.module.css';

/** A labelled text field of the console's forms; with a `name`, it shows the server's refusal of it. */
export function TextField({
  label,
  onChange,
  ...input
}: { label: string; onChange(value: string): void; ref?: Ref<HTMLInputElement> } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange'
>) {
  const refused = useFieldError(input.name);
  return (
    <label className={ui.field}>
      {label}
      <input
        className={ui.input}
        {...input}
        {...refused.control}
        onChange={(e) => onChange(e.target.value)}
      />
      {refused.line}
    </label>
  );
}
