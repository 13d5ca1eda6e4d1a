// PLACEHOLDER: replaced by the screen itself.
export function LicensePlateAddPage(_props: Record<string, unknown>): null {
  return null;
}
