// Placeholder until the feature lands.
export default function TransactionDetailPage(_props: { id: number }) {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>جزئیات تراکنش</h1>
    </main>
  );
}
