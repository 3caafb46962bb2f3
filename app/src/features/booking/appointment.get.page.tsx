// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function AppointmentGetPage() {
  return <PlaceholderScreen title="دریافت نوبت حضوری" />;
}
