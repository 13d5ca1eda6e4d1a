// PLACEHOLDER: replaced by the screen itself.
export function RegisterPage(_props: Record<string, unknown>): null {
  return null;
}
