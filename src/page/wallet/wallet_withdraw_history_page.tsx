// PLACEHOLDER: replaced by the screen itself.
export function WalletWithdrawHistoryPage(_props: Record<string, unknown>): null {
  return null;
}
