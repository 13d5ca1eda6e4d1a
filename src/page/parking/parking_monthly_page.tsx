// PLACEHOLDER: replaced by the screen itself.
export function ParkingMonthlyPage(_props: Record<string, unknown>): null {
  return null;
}
