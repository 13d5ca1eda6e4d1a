// PLACEHOLDER: replaced by the screen itself.
export function UserBindPhonePage(_props: Record<string, unknown>): null {
  return null;
}
