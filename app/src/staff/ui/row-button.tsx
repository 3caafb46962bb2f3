// A button of a list's row: its visible word, and the row it acts on for a screen reader, since
// every row has the same word ("ویرایش", "حذف").
import type { ReactNode } from 'react';
import ui from './staff-ui.module.css';

export function RowButton(props: {
  label: string;
  /** The row, read after the word but not shown. */
  of: ReactNode;
  tone?: 'primary' | 'secondary' | 'danger';
  onClick(): void;
}) {
  return (
    <button type="button" className={ui[props.tone ?? 'secondary']} onClick={props.onClick}>
      {props.label} <span className={ui.visuallyHidden}>{props.of}</span>
    </button>
  );
}
