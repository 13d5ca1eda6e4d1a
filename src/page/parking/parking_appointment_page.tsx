// PLACEHOLDER: replaced by the screen itself.
export function ParkingAppointmentPage(_props: Record<string, unknown>): null {
  return null;
}
