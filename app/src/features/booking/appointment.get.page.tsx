// Placeholder until the feature lands.
export default function AppointmentGetPage() {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>دریافت نوبت حضوری</h1>
    </main>
  );
}
