// Placeholder until the feature lands.
export default function TransactionListPage() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>تراکنش‌ها</h1>
    </main>
  );
}
