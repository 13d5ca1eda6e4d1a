// PLACEHOLDER: replaced by the screen itself.
export function OrderInvoiceAddPage(_props: Record<string, unknown>): null {
  return null;
}
