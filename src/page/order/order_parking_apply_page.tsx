// PLACEHOLDER: replaced by the screen itself.
export function OrderParkingApplyPage(_props: Record<string, unknown>): null {
  return null;
}
