// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function TransactionDetailPage(_props: { id: number }) {
  return <PlaceholderScreen title="جزئیات تراکنش" />;
}
