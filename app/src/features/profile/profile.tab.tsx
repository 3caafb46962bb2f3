// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function ProfileTab() {
  return <PlaceholderScreen title="پروفایل" />;
}
