// PLACEHOLDER: replaced by the screen itself.
export function OrderSearchPayListPage(_props: Record<string, unknown>): null {
  return null;
}
