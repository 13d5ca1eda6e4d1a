// PLACEHOLDER: replaced by the screen itself.
export function LicensePlatePage(_props: Record<string, unknown>): null {
  return null;
}
