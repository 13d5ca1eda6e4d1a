import type { ReactElement } from 'react';
import { type TextEditingController, type TextInputFormatter, useControllerText } from '../../platform/text_editing';

/** A borderless input bound to `controller`; one line, or a growing text area when `multiline`. */
export function ShareTextField({
  controller,
  hint,
  label,
  multiline = false,
  numeric = false,
  formatter,
  className,
}: {
  controller: TextEditingController;
  hint?: string;
  label: string;
  multiline?: boolean;
  numeric?: boolean;
  formatter?: TextInputFormatter;
  className?: string;
}): ReactElement {
  const text = useControllerText(controller);
  const change = (value: string) => {
    controller.text = formatter ? formatter(controller.text, value) : value;
  };
  return multiline ? (
    <textarea
      className={className}
      aria-label={label}
      placeholder={hint}
      value={text}
      rows={4}
      onChange={(e) => change(e.target.value)}
    />
  ) : (
    <input
      className={className}
      aria-label={label}
      placeholder={hint}
      value={text}
      inputMode={numeric ? 'numeric' : 'text'}
      autoComplete="off"
      onChange={(e) => change(e.target.value)}
    />
  );
}
