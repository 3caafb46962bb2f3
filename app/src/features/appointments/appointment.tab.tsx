// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function AppointmentTab() {
  return <PlaceholderScreen title="نوبتها" />;
}
