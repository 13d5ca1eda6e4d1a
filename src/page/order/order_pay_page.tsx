// PLACEHOLDER: replaced by the screen itself.
export function OrderPayPage(_props: Record<string, unknown>): null {
  return null;
}
