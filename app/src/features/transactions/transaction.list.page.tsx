// Placeholder until the feature lands.
import { PlaceholderScreen } from '../../core/routing/placeholder-screen';

export default function TransactionListPage() {
  return <PlaceholderScreen title="تراکنش‌ها" />;
}
