// PLACEHOLDER: replaced by the screen itself.
export function UserBindWeChatPage(_props: Record<string, unknown>): null {
  return null;
}
