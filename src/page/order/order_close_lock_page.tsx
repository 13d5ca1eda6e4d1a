// PLACEHOLDER: replaced by the screen itself.
export function OrderCloseLockPage(_props: Record<string, unknown>): null {
  return null;
}
