import type { TextareaHTMLAttributes } from 'react';
import { useFieldError } from './field-errors';
import ui from './staff-ui.module.css';

/** A labelled text area of the console's forms; with a `name`, it shows the server's refusal of it. */
export function TextArea({
  label,
  onChange,
  className,
  ...area
}: { label: string; onChange(value: string): void } & Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'onChange'
>) {
  const refused = useFieldError(area.name);
  const describedBy = [area['aria-describedby'], refused.control['aria-describedby']].filter(Boolean);
  return (
    <label className={ui.field}>
      {label}
      <textarea
        className={`${ui.input} ${className ?? ''}`}
        {...area}
        {...refused.control}
        aria-describedby={describedBy.join(' ') || undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {refused.line}
    </label>
  );
}
