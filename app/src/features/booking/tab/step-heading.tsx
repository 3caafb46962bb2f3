import css from './step-heading.module.css';

/** The grey line that asks for the step's choice, above its cards. */
export function StepHeading({ text }: { text: string }) {
  return <h2 className={css.heading}>{text}</h2>;
}
