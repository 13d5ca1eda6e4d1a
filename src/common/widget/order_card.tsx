import type { ReactNode } from 'react';

export interface OrderCardProps {
  statusText?: ReactNode;
  contents: readonly ReactNode[];
  actions?: readonly ReactNode[] | null;
}

/** The card of one record in the order, booking and package lists. */
export function OrderCard({ statusText, contents, actions }: OrderCardProps) {
  return (
    <div
      className="order-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: '12px 16px',
        background: '#fff',
        borderBottom: '1px solid rgba(0, 0, 0, 0.05)',
      }}
    >
      {statusText != null && (
        <div className="order-card-status" style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {statusText}
        </div>
      )}
      {contents.map((content, i) => (
        // The rows are fixed for one card; their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i} className="order-card-row" style={{ marginTop: 8 }}>
          {content}
        </div>
      ))}
      <div style={{ height: 12 }} />
      {actions && (
        <div
          className="order-card-actions"
          style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
        >
          {actions.map((action, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are fixed for one card
            <span key={i} style={{ marginRight: 8 }}>
              {action}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** One row of an order card: the icon, then the content filling the rest. */
export function OrderCardContent({ icon, content }: { icon: ReactNode; content: ReactNode }) {
  return (
    <div className="order-card-content" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {icon}
      <span style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>{content}</div>
    </div>
  );
}
