// PLACEHOLDER: replaced by the screen itself.
export function OrderBindPage(_props: Record<string, unknown>): null {
  return null;
}
