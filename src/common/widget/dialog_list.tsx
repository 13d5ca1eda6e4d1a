import type { ReactElement, ReactNode } from 'react';
import './dialog_list.css';

/** The scrolling square a choosing dialog holds its rows in. */
export function DialogList({ children }: { children: ReactNode }): ReactElement {
  return <div className="dialog-list">{children}</div>;
}

/** What a choosing dialog's list shows while it holds no rows. */
export function DialogListEmpty({ text = '没有数据' }: { text?: string }): ReactElement {
  return <div className="dialog-list-empty">{text}</div>;
}
