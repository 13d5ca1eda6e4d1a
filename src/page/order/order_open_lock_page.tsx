// PLACEHOLDER: replaced by the screen itself.
export function OrderOpenLockPage(_props: Record<string, unknown>): null {
  return null;
}
