// What other features may use of the dashboard.

export { DashboardEntity } from './dashboard.entity';
export { useGetAppointmentChooser } from './get-appointment';
export { PlaceCard, PlaceCards } from './place.card';
export { PlaceModel, SocialButtonModel } from './place.model';
