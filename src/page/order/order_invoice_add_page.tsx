import type { ReactElement } from 'react';

export interface OrderInvoiceAddPageProps {
  /** The order to invoice (`Order.id`); null from the route table. */
  orderId?: number | null;
}

/** Where an invoice will be requested; it shows nothing yet and is left with the back key. */
export function OrderInvoiceAddPage(_props: OrderInvoiceAddPageProps): ReactElement {
  return <div className="order-invoice-add" style={{ height: '100%', background: '#fff' }} />;
}
