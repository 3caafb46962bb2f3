import { type ReactNode, useEffect, useState } from 'react';
import type { PageController } from '../../core/pager';
import { useStore } from '../../core/store';
import { StepContext } from './wizard';
import css from './wizard-pager.module.css';

interface View {
  readonly page: number;
  /** One per visit: a page shown again is built anew, even while it still slides out. */
  readonly visit: number;
  /** The page sliding out, while the slide runs, and its visit. */
  readonly leaving?: number;
  readonly leavingVisit?: number;
}

/**
 * The steps of a wizard, moved only by the program: only the page on screen and the one sliding
 * out are built, so a step's local state lives exactly while it is shown.
 */
export function WizardPager({
  controller,
  pages,
}: {
  controller: PageController;
  pages: readonly (() => ReactNode)[];
}) {
  const position = useStore(controller);
  const [view, setView] = useState<View>({ page: position.page, visit: 0 });
  const target = Math.min(Math.max(0, position.page), pages.length - 1);
  let shown = view;
  if (target !== view.page) {
    const visit = view.visit + 1;
    shown = position.animated
      ? { page: target, visit, leaving: view.page, leavingVisit: view.visit }
      : { page: target, visit };
    setView(shown);
  }
  const forward = shown.leaving !== undefined && shown.page > shown.leaving;
  // the slide lasts 300 ms; the page that slid out is then dropped (a timer, not animationend, so
  // a hidden tab or reduced motion cannot keep it)
  const slidingTo = shown.leaving !== undefined ? shown.page : undefined;
  useEffect(() => {
    if (slidingTo === undefined) return;
    const t = setTimeout(
      () => setView((v) => (v.leaving === undefined ? v : { page: v.page, visit: v.visit })),
      320,
    );
    return () => clearTimeout(t);
  }, [slidingTo]);
  const entries: [number, number][] =
    shown.leaving !== undefined
      ? [
          [shown.leaving, shown.leavingVisit ?? 0],
          [shown.page, shown.visit],
        ]
      : [[shown.page, shown.visit]];
  return (
    <div className={css.pager}>
      {entries.map(([i, visit]) => {
        const current = visit === shown.visit;
        const cls =
          slidingTo === undefined
            ? css.page
            : `${css.page} ${current ? (forward ? css.inNext : css.inPrevious) : forward ? css.outNext : css.outPrevious}`;
        return (
          <div key={visit} className={cls} data-page={i} inert={!current} aria-hidden={!current || undefined}>
            <StepContext.Provider value={current}>{pages[i]?.()}</StepContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
