// PLACEHOLDER: replaced by the screen itself.
export function UserInformationPage(_props: Record<string, unknown>): null {
  return null;
}
