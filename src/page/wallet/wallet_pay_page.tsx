// PLACEHOLDER: replaced by the screen itself.
export function WalletPayPage(_props: Record<string, unknown>): null {
  return null;
}
