// Placeholder until the feature lands.
export default function AppointmentImagePage(_props: { id: number }) {
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 18 }}>تصاویر نوبت</h1>
    </main>
  );
}
