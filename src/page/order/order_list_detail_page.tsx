// PLACEHOLDER: replaced by the screen itself.
export function OrderListDetailPage(_props: Record<string, unknown>): null {
  return null;
}
