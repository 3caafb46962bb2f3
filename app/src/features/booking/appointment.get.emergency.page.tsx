// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function AppointmentGetEmergencyPage() {
  return <PlaceholderScreen title="مشاوره تلفنی فوری" />;
}
