// PLACEHOLDER: replaced by the screen itself.
export function OrderInvoicePage(_props: Record<string, unknown>): null {
  return null;
}
