// PLACEHOLDER: replaced by the screen itself.
export function OrderParkingApplyDetailPage(_props: Record<string, unknown>): null {
  return null;
}
