// PLACEHOLDER: replaced by the screen itself.
export function ShareRulerPage(_props: Record<string, unknown>): null {
  return null;
}
