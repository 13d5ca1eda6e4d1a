// PLACEHOLDER: replaced by the screen itself.
export function OrderListPage(_props: Record<string, unknown>): null {
  return null;
}
