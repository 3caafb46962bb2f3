// Placeholder until the feature lands.
export default function LoginPage(_props: { goToCompleteRegister?: boolean }) {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>Login</h1>
    </main>
  );
}
