// PLACEHOLDER: replaced by the screen itself.
export function UserChangePayPasswordPage(_props: Record<string, unknown>): null {
  return null;
}
