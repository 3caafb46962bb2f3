// Placeholder until the feature lands.
export default function ProfileTab() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>پروفایل</h1>
    </main>
  );
}
