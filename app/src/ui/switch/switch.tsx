// The one switch of the app. Off: an outlined white track with a small grey thumb at its start; on: a
// filled green track with a large white thumb bearing a check at its end. No state reads as the other.
import type { InputHTMLAttributes } from 'react';
import css from './switch.module.css';

type SwitchProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'role' | 'checked' | 'onChange'> & {
  checked: boolean;
  onChange: (on: boolean) => void;
};

export function Switch({ checked, onChange, className, ...rest }: SwitchProps) {
  return (
    <input
      {...rest}
      type="checkbox"
      role="switch"
      className={className === undefined ? css.switch : `${css.switch} ${className}`}
      checked={checked}
      aria-checked={checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}
