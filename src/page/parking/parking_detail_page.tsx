// PLACEHOLDER: replaced by the screen itself.
export function ParkingDetailPage(_props: Record<string, unknown>): null {
  return null;
}
