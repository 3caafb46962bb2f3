// Placeholder until the feature lands.
export default function WelcomePage() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>Welcome</h1>
    </main>
  );
}
