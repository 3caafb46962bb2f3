import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { BodyMedium, BodySmall } from '../typography/typography';
import css from './buttons.module.css';
import { usePressGuard } from './press-guard';

type ButtonType = 'button' | 'submit';

interface CommonProps {
  title: string;
  /**
   * Absent means the button does nothing and shows its disabled look (a submit button's handler is
   * its form). A handler that returns a promise keeps the button deaf until it settles.
   */
  onPressed?: () => unknown;
  className?: string;
  type?: ButtonType;
}

interface LoadingProps {
  isLoading?: boolean;
  loadingTitle?: string;
}

function cx(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** 20 × 20 spinning ring in ink 300, shown before the label while loading. */
export function ButtonSpinner() {
  return (
    <svg className={css.spinner} viewBox="0 0 20 20" aria-hidden="true" data-testid="button-spinner">
      <circle cx="10" cy="10" r="8.5" />
    </svg>
  );
}

interface BaseProps extends CommonProps {
  look: string;
  /** the look's name, for the page's own checks */
  lookName: string;
  padded: boolean;
  loading: boolean;
  style?: CSSProperties;
  children: ReactNode;
}

function BaseButton({
  onPressed,
  className,
  type = 'button',
  look,
  lookName,
  padded,
  loading,
  style,
  children,
}: BaseProps) {
  // A press while the button's own work runs starts nothing: while it shows loading, and while the
  // promise its last press returned is pending (two taps in one instant land before any redraw).
  // A submit button is held the same way, so its form is not sent twice either.
  const guard = usePressGuard();
  const enabled = onPressed !== undefined || type === 'submit';
  const press = (e: MouseEvent<HTMLButtonElement>) => {
    if (loading || !guard.run(() => onPressed?.())) e.preventDefault();
  };
  return (
    <button
      type={type}
      className={cx(css.button, look, padded && css.padded, className)}
      style={style}
      disabled={!enabled}
      aria-busy={loading || undefined}
      data-look={lookName}
      onClick={press}
    >
      {children}
    </button>
  );
}

function labelOf(title: string, isLoading: boolean, loadingTitle: string | undefined): string {
  return isLoading && loadingTitle !== undefined ? loadingTitle : title;
}

/** The main call to action: green, grey while loading or without a handler. */
export function AppButtonGreen({ isLoading = false, loadingTitle, ...props }: CommonProps & LoadingProps) {
  const enabled = props.onPressed !== undefined || props.type === 'submit';
  const lookName = isLoading ? 'loading' : enabled ? 'green' : 'disabled';
  const look = { loading: css.greenLoading, green: css.green, disabled: css.greenOff }[lookName];
  return (
    <BaseButton {...props} look={look} lookName={lookName} padded loading={isLoading}>
      {isLoading && <ButtonSpinner />}
      <BodyMedium as="span" textAlign="center" text={labelOf(props.title, isLoading, loadingTitle)} />
    </BaseButton>
  );
}

/** The compact green action inside cards. */
export function AppButtonGreenSmall(props: CommonProps) {
  return (
    <BaseButton {...props} look={css.green} lookName="green" padded={false} loading={false}>
      <BodySmall as="span" textAlign="center" text={props.title} />
    </BaseButton>
  );
}

/** The secondary action (cancel, back, acknowledge): a border and label in `color`. */
export function AppButtonOuterBorder({ color, ...props }: CommonProps & { color: string }) {
  return (
    <BaseButton
      {...props}
      look={css.outline}
      lookName="outline"
      padded
      loading={false}
      style={{ '--label': color } as CSSProperties}
    >
      <BodyMedium as="span" textAlign="center" text={props.title} />
    </BaseButton>
  );
}

/** The compact action whose two colours (top, bottom), and its label's when given, come from the server. */
export function AppButtonSmall({
  isLoading = false,
  loadingTitle,
  colors,
  ...props
}: CommonProps & LoadingProps & { colors: readonly [top: string, bottom: string, label?: string] }) {
  const [top, bottom, label] = colors;
  const style = isLoading
    ? undefined
    : ({ '--top': top, '--bottom': bottom, ...(label ? { '--label': label } : {}) } as CSSProperties);
  return (
    <BaseButton
      {...props}
      look={isLoading ? css.smallLoading : css.small}
      lookName={isLoading ? 'loading' : 'colors'}
      padded={false}
      loading={isLoading}
      style={style}
    >
      {isLoading && <ButtonSpinner />}
      <BodySmall
        as="span"
        textAlign="center"
        style={{ fontWeight: 700 }}
        text={labelOf(props.title, isLoading, loadingTitle)}
      />
    </BaseButton>
  );
}
