// PLACEHOLDER: replaced by the screen itself.
export function PublishParkingAddPage(_props: Record<string, unknown>): null {
  return null;
}
