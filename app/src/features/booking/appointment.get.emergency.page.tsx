// Placeholder until the feature lands.
export default function AppointmentGetEmergencyPage() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>مشاوره تلفنی فوری</h1>
    </main>
  );
}
