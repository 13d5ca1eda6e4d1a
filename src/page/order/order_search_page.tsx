// PLACEHOLDER: replaced by the screen itself.
export function OrderSearchPage(_props: Record<string, unknown>): null {
  return null;
}
