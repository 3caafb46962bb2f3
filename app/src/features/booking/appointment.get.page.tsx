/*
 * Renders the booking wizard: a title bar, a step indicator and a pager over the step components.
 * `AppointmentGetPage` sets up what the steps share and provides it through context, while
 * `Frame`, rendered inside that provider, reads the booking state and turns a press of the
 * title-bar arrow into a move. `backMove` computes that move and `wizard.apply` receives it. The
 * order of `PAGES` must match the `Page` numbers in `booking.moves`, because moves name their
 * target by number: index 6 is both `SelectTimeTab` and `Page.time`.
 */
import { useMemo, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { useBackInterceptor, useParentRoute } from '../../core/routing/back';
import { DashboardTabRoute } from '../../core/routing/routes';
import { useStore } from '../../core/store';
import { AppBar } from '../../core/theme/app-bar';
import { Shimmer } from '../../ui/shimmer/shimmer';
import css from './appointment.get.module.css';
import { AppointmentIndicator } from './appointment.indicator';
import { backMove } from './booking.moves';
import { ConfirmationTab } from './tab/confirmation.tab';
import { EmergencyCallNumberTab } from './tab/emergency-call-number.tab';
import { EmergencyCallQuestionTab } from './tab/emergency-call-question.tab';
import { EmergencyCallWhyTab } from './tab/emergency-call-why.tab';
import { UserHasVisitTab } from './tab/has-visit.tab';
import { SelectServiceAppointmentTab } from './tab/select-service.tab';
import { SelectTimeTab } from './tab/select-time.tab';
import { ServiceQuestionTab } from './tab/service-question.tab';
import { UserInfoTab } from './tab/user-info.tab';
import { useBookingStore, useWizard, useWizardPager, type WizardFrame, WizardFrameContext } from './wizard';
import { WizardPager } from './wizard-pager';

/** The booking wizard's pages, by pager index. */
const PAGES = [
  () => <UserHasVisitTab />,
  () => <SelectServiceAppointmentTab />,
  () => <EmergencyCallQuestionTab />,
  () => <EmergencyCallWhyTab />,
  () => <EmergencyCallNumberTab />,
  () => <ServiceQuestionTab />,
  () => <SelectTimeTab />,
  () => <UserInfoTab />,
  () => <ConfirmationTab />,
] as const;

/** The wizard frame; the booking state lives while this page is shown. */
export default function AppointmentGetPage() {
  const container = useAppContainer();
  const parent = useParentRoute();
  const pager = useWizardPager();
  // a newly shown pager starts at page 0 (the controller outlives the page)
  useState(() => pager.jumpToPage(0));
  // The lazy initializer builds one map per mount, so everything reading the frame context shares
  // the same instance, and its entries go when the page unmounts.
  const [held] = useState(() => new Map<string, unknown>());
  // Memoized so that a re-render of this page does not hand context consumers a new object.
  // Closing goes to the parent route, or to the dashboard tab when there is none.
  const frame = useMemo<WizardFrame>(
    () => ({ close: () => (parent ?? new DashboardTabRoute()).go(container), held }),
    [container, parent, held],
  );
  return (
    <WizardFrameContext.Provider value={frame}>
      <Frame pager={pager} />
    </WizardFrameContext.Provider>
  );
}

function Frame({ pager }: { pager: ReturnType<typeof useWizardPager> }) {
  const wizard = useWizard();
  const state = useStore(useBookingStore());
  // the system back never leaves or changes the wizard; only the arrow steps back
  useBackInterceptor(() => true);
  // `backMove` switches on whole page numbers, so a position of 5.6 has to become 6, the time
  // page. Unrounded, it would match no case and fall to the default, which clears no answer.
  const onBack = () => wizard.apply(backMove(wizard.state, Math.round(pager.page)));
  return (
    <Shimmer>
      <div className={css.frame}>
        <AppBar title="دریافت نوبت" onBack={onBack} />
        <div className={css.gap} />
        <AppointmentIndicator currentStep={state.currentStep} numberOfSteps={state.numberOfSteps} />
        <div className={css.gap} />
        <WizardPager controller={pager} pages={PAGES} />
      </div>
    </Shimmer>
  );
}
