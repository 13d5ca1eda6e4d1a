/*
 * Binds a native input or text area to a controller that holds the text. An edit goes from the
 * element through the optional formatter into the controller, and `useControllerText` brings the
 * controller's text back as the element's value.
 */
import type { ReactElement } from 'react';
import {
  type TextEditingController,
  type TextInputFormatter,
  takeBackEdit,
  useControllerText,
} from '../../platform/text_editing';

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
  const change = (input: HTMLInputElement | HTMLTextAreaElement) => {
    const old = controller.text;
    const next = formatter ? formatter(old, input.value) : input.value;
    // With "85" held and a digits-only formatter, typing "85x" gives "85" again: the controller
    // has nothing new to take, so the element itself is handed over with the old text.
    if (next === old) takeBackEdit(input, old);
    else controller.text = next;
  };
  return multiline ? (
    <textarea
      className={className}
      aria-label={label}
      placeholder={hint}
      value={text}
      rows={4}
      onChange={(e) => change(e.target)}
    />
  ) : (
    <input
      className={className}
      aria-label={label}
      placeholder={hint}
      value={text}
      inputMode={numeric ? 'numeric' : 'text'}
      autoComplete="off"
      onChange={(e) => change(e.target)}
    />
  );
}
