// PLACEHOLDER: replaced by the screen itself.
export function PublishDetailPage(_props: Record<string, unknown>): null {
  return null;
}
