/*
 * Supplies the shared wizard screen with what makes it the booking wizard: the pages, the booking
 * store and the rule for going back. A page's index is not the step the patient sees: the
 * follow-up question sits at index 5 yet shows as step 3 of 6. Pages are found by position, so
 * moving one changes what an index held elsewhere opens.
 */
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
import { appointmentStore } from './wizard';
import { WizardScreen } from './wizard-frame';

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

/** The booking wizard; the booking state lives while this page is shown. */
export default function AppointmentGetPage() {
  // `draft` is part of the session storage key, `wizard-draft:booking`, under which a reload finds
  // the state again.
  return (
    <WizardScreen
      draft="booking"
      title="دریافت نوبت"
      store={appointmentStore}
      pages={PAGES}
      backMove={backMove}
    />
  );
}
