import { type ReactElement, type ReactNode, useId } from 'react';
import { type EdgeInsets, paddingStyle } from './edge_insets';
import './rounded_rectangle_dialog.css';

export interface RoundedRectangleDialogProps {
  /** Corner radius. */
  radius: number;
  title?: ReactNode;
  /** The dialog's name for assistive technology when it has no title. */
  label?: string;
  content?: ReactNode;
  /** The confirm label. */
  ok?: ReactNode;
  /** The cancel label. */
  cancel?: ReactNode;
  contentPadding: EdgeInsets;
  onOK?: (() => void) | null;
  onCancel?: (() => void) | null;
}

/**
 * The frame of every confirmation and progress dialog. It never closes itself: the
 * callbacks close it. Buttons appear only when both labels are given.
 */
export function RoundedRectangleDialog({
  radius,
  title,
  label,
  content,
  ok,
  cancel,
  contentPadding,
  onOK,
  onCancel,
}: RoundedRectangleDialogProps): ReactElement {
  const titleId = useId();
  const hasTitle = title != null && title !== false;
  return (
    <div
      className="rounded-rectangle-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : undefined}
      aria-label={hasTitle ? undefined : label}
      style={{ borderRadius: radius }}
    >
      {hasTitle && (
        <div id={titleId} className={`rounded-rectangle-dialog-title${content != null ? '' : ' is-alone'}`}>
          {title}
        </div>
      )}
      {content != null && (
        <div className="rounded-rectangle-dialog-content" style={paddingStyle(contentPadding)}>
          {content}
        </div>
      )}
      {ok != null && cancel != null && (
        <div className="rounded-rectangle-dialog-actions">
          <DialogButton label={cancel} onPressed={onCancel} />
          <DialogButton label={ok} onPressed={onOK} />
        </div>
      )}
    </div>
  );
}

function DialogButton({ label, onPressed }: { label: ReactNode; onPressed?: (() => void) | null }) {
  return (
    <button
      type="button"
      className="rounded-rectangle-dialog-button"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      {label}
    </button>
  );
}
