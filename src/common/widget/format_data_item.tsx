import type { ReactNode } from 'react';

/** The wide side margins every form line sits in. */
export function FormatDataItem({ child }: { child: ReactNode }) {
  return (
    <div className="format-data-item" style={{ padding: '4px 50px' }}>
      {child}
    </div>
  );
}
