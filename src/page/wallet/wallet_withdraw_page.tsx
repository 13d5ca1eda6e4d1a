// PLACEHOLDER: replaced by the screen itself.
export function WalletWithdrawPage(_props: Record<string, unknown>): null {
  return null;
}
