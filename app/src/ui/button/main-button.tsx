import { AppButtonGreen } from './buttons';
import css from './main-button.module.css';

export const LOADING_TITLE = 'در حال بارگذاری ...';

/** A form's full-width main button; it shimmers while its request runs and keeps its action. */
export function MainButton({
  title,
  isLoading,
  onPressed,
}: {
  title: string;
  isLoading: boolean;
  onPressed?: () => unknown;
}) {
  return (
    <div className={isLoading ? css.shimmering : undefined}>
      <AppButtonGreen
        title={title}
        loadingTitle={LOADING_TITLE}
        isLoading={isLoading}
        onPressed={onPressed}
        className={css.fullWidth}
      />
    </div>
  );
}
