// PLACEHOLDER: replaced by the screen itself.
export function LoginPage(_props: Record<string, unknown>): null {
  return null;
}
