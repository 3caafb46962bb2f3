// Placeholder until the feature lands.
export default function DashboardTab() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>Dashboard</h1>
    </main>
  );
}
