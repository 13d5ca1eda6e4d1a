// PLACEHOLDER: replaced by the screen itself.
export function WalletPage(_props: Record<string, unknown>): null {
  return null;
}
