// A form's refusal field by field: the server names each wrong field with its own sentence, and each
// field shows its sentence under itself (tied to the control, so a screen reader reads it there).
import { createContext, useContext, useId } from 'react';
import ui from './staff-ui.module.css';

const FieldErrors = createContext<ReadonlyMap<string, string>>(new Map());
export const FieldErrorsProvider = FieldErrors.Provider;

/** The refusal of field `name`: the control's attributes and the line to draw under it. */
export function useFieldError(name: string | undefined) {
  const errors = useContext(FieldErrors);
  const id = useId();
  const error = name === undefined ? undefined : errors.get(name);
  return {
    control: error ? { 'aria-invalid': true, 'aria-describedby': id } : {},
    line: error ? (
      <span id={id} className={ui.fieldError}>
        {error}
      </span>
    ) : null,
  };
}
