// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function AppointmentImagePage(_props: { id: number }) {
  return <PlaceholderScreen title="تصاویر نوبت" />;
}
