// PLACEHOLDER: replaced by the screen itself.
export function ShareRentPage(_props: Record<string, unknown>): null {
  return null;
}
