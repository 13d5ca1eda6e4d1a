// PLACEHOLDER: replaced by the screen itself.
export function ForgetPasswordPage(_props: Record<string, unknown>): null {
  return null;
}
