// What other features may use of the dashboard (besides its record files).

export { startDashboardLoad } from './dashboard.start';
export { useGetAppointmentChooser } from './get-appointment';
export { PlaceCard, PlaceCards } from './place.card';
