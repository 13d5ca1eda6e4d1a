// PLACEHOLDER: replaced by the screen itself.
export function ParkingMyPage(_props: Record<string, unknown>): null {
  return null;
}
