// PLACEHOLDER: replaced by the screen itself.
export function OrderSearchPayPage(_props: Record<string, unknown>): null {
  return null;
}
