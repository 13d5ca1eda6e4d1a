// PLACEHOLDER: replaced by the screen itself.
export function ParkingWantPage(_props: Record<string, unknown>): null {
  return null;
}
