// PLACEHOLDER: replaced by the screen itself.
export function OrderAppointmentPage(_props: Record<string, unknown>): null {
  return null;
}
