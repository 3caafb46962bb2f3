// Placeholder until the feature lands.
export default function AboutTab() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>درباره من</h1>
    </main>
  );
}
