// PLACEHOLDER: replaced by the screen itself.
export function PublishPage(_props: Record<string, unknown>): null {
  return null;
}
