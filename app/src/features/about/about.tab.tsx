// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function AboutTab() {
  return <PlaceholderScreen title="درباره من" />;
}
