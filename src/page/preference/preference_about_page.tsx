// PLACEHOLDER: replaced by the screen itself.
export function PreferenceAboutPage(_props: Record<string, unknown>): null {
  return null;
}
