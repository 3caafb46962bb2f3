// Placeholder until the feature lands.
export default function AppointmentDetailPage(_props: { id: number }) {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>Appointment detail</h1>
    </main>
  );
}
