// PLACEHOLDER: replaced by the screen itself.
export function PreferencePage(_props: Record<string, unknown>): null {
  return null;
}
