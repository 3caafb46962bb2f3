// The frame of both wizards (booking and emergency call): the title bar with its back arrow, the
// step indicator of the wizard's state, and the pager of its steps, under one shimmer.
import { type ReactNode, useMemo, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { bookingKeys } from '../../core/query-keys';
import { useBackInterceptor, useParentRoute } from '../../core/routing/back';
import { DashboardTabRoute } from '../../core/routing/routes';
import { type StoreDefinition, useStore, useStoreInstance } from '../../core/store';
import { AppBar } from '../../ui/app-bar/app-bar';
import { Shimmer } from '../../ui/shimmer/shimmer';
import css from './appointment.get.module.css';
import { AppointmentIndicator } from './appointment.indicator';
import type { AppointmentStore } from './booking.model';
import type { Move } from './booking.moves';
import { applyMove, useWizardPager, type WizardFrame, WizardFrameContext } from './wizard';
import { useWizardDraft } from './wizard-draft';
import { WizardPager } from './wizard-pager';

export interface WizardScreenProps {
  title: string;
  /** The name its draft is kept under in the tab's session storage. */
  draft: string;
  /** The state the indicator shows and the back arrow moves. */
  store: StoreDefinition<AppointmentStore>;
  pages: readonly (() => ReactNode)[];
  /** The back arrow's rule on a whole page number. */
  backMove: (state: AppointmentStore, page: number) => Move;
}

/** A wizard page; its state lives while the page is shown. */
export function WizardScreen(props: WizardScreenProps) {
  const container = useAppContainer();
  const parent = useParentRoute();
  const pager = useWizardPager();
  // a newly shown pager starts at page 0 (the controller outlives the page), or where the tab's
  // draft of this wizard was
  const finish = useWizardDraft(props.draft, props.pages.length, pager);
  // the lists are kept between the steps of one opening only: a new opening asks again (dropped
  // before any step observes them)
  useState(() => {
    container.queryClient.removeQueries({ queryKey: bookingKeys.doctorLists() });
    container.queryClient.removeQueries({ queryKey: bookingKeys.timeLists() });
  });
  const [held] = useState(() => new Map<string, unknown>());
  const frame = useMemo<WizardFrame>(
    () => ({ close: () => (parent ?? new DashboardTabRoute()).go(container), held, finish }),
    [container, parent, held, finish],
  );
  return (
    <WizardFrameContext.Provider value={frame}>
      <Frame {...props} frame={frame} pager={pager} />
    </WizardFrameContext.Provider>
  );
}

function Frame({
  title,
  store: definition,
  pages,
  backMove,
  frame,
  pager,
}: WizardScreenProps & { frame: WizardFrame; pager: ReturnType<typeof useWizardPager> }) {
  const container = useAppContainer();
  const store = useStoreInstance(definition);
  const state = useStore(store);
  // the system back never leaves or changes the wizard; only the arrow steps back
  useBackInterceptor(() => true);
  const onBack = () =>
    applyMove(
      store,
      pager,
      { close: frame.close, home: () => new DashboardTabRoute().go(container) },
      backMove(store.value, Math.round(pager.page)),
    );
  return (
    <Shimmer>
      <div className={css.frame}>
        <AppBar title={title} onBack={onBack} />
        <div className={css.gap} />
        <AppointmentIndicator currentStep={state.currentStep} numberOfSteps={state.numberOfSteps} />
        <div className={css.gap} />
        <WizardPager controller={pager} pages={pages} />
      </div>
    </Shimmer>
  );
}
