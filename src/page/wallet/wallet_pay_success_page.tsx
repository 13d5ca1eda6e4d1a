// PLACEHOLDER: replaced by the screen itself.
export function WalletPaySuccessPage(_props: Record<string, unknown>): null {
  return null;
}
