// PLACEHOLDER: replaced by the screen itself.
export function MySharePage(_props: Record<string, unknown>): null {
  return null;
}
