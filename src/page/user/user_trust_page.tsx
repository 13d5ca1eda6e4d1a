// PLACEHOLDER: replaced by the screen itself.
export function UserTrustPage(_props: Record<string, unknown>): null {
  return null;
}
