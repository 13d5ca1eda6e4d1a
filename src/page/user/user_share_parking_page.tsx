// PLACEHOLDER: replaced by the screen itself.
export function UserShareParkingPage(_props: Record<string, unknown>): null {
  return null;
}
