import { emergencyBackMove } from './emergency/emergency.moves';
import { EmergencyCallNumberTab } from './tab/emergency-call-number.tab';
import { EmergencyCallQuestionTab } from './tab/emergency-call-question.tab';
import { EmergencyCallWhyTab } from './tab/emergency-call-why.tab';
import { appointmentStoreEmergency } from './wizard';
import { WizardScreen } from './wizard-frame';

/** The emergency-call wizard's pages, by pager index. */
const PAGES = [
  () => <EmergencyCallQuestionTab />,
  () => <EmergencyCallWhyTab />,
  () => <EmergencyCallNumberTab />,
] as const;

/** The emergency-call wizard; its state lives while this page is shown. */
export default function AppointmentGetEmergencyPage() {
  return (
    <WizardScreen
      draft="emergency"
      title="تماس اضطراری"
      store={appointmentStoreEmergency}
      pages={PAGES}
      backMove={emergencyBackMove}
    />
  );
}
