// PLACEHOLDER: replaced by the screen itself.
export function WalletRechargePage(_props: Record<string, unknown>): null {
  return null;
}
