// Placeholder until the feature lands.
export default function AppointmentTab() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>نوبتها</h1>
    </main>
  );
}
