// What other features may use of the dashboard (besides its record files).
export { useGetAppointmentChooser } from './get-appointment';
export { PlaceCard, PlaceCards } from './place.card';
