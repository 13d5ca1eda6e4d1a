// PLACEHOLDER: replaced by the screen itself.
export function OwnParkingAddPage(_props: Record<string, unknown>): null {
  return null;
}
