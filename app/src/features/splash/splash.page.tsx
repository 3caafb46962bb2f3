// Placeholder until the feature lands.
export default function SplashPage() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>Splash</h1>
    </main>
  );
}
