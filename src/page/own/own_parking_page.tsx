// PLACEHOLDER: replaced by the screen itself.
export function OwnParkingPage(_props: Record<string, unknown>): null {
  return null;
}
