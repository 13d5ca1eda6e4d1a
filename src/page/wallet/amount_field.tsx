import { type ChangeEvent, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type TextEditingController, useControllerText } from '../../platform/text_editing';

/** What the field keeps of an edit: the text and where the cursor stands in it. */
export interface AmountEdit {
  text: string;
  cursor: number;
}

/** Turns the text the user produced (with the cursor and selection as the input reports them) into what is kept. */
export type AmountFilter = (text: string, selectionStart: number, selectionEnd: number) => AmountEdit;

/** Keeps the digits 0 to 9 only. */
export const digitsOnly: AmountFilter = (text, start) => {
  const keep = (s: string) => s.replace(/[^0-9]/g, '');
  return { text: keep(text), cursor: keep(text.slice(0, start)).length };
};

export interface AmountFieldProps {
  controller: TextEditingController;
  hintText: string;
  prefix?: ReactNode;
  inputMode: 'numeric' | 'decimal';
  filter: AmountFilter;
  onChanged: (text: string) => void;
}

/** One line for an amount of money: what is typed passes `filter`; text set by the screen does not. */
export function AmountField({
  controller,
  hintText,
  prefix,
  inputMode,
  filter,
  onChanged,
}: AmountFieldProps): ReactElement {
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement>(null);
  const cursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    if (el.value !== text) el.value = text;
    if (cursor.current !== null && document.activeElement === el) el.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  });

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const edit = filter(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
    cursor.current = edit.cursor;
    if (edit.text === controller.text) {
      el.value = edit.text;
      el.setSelectionRange(edit.cursor, edit.cursor);
      return;
    }
    controller.text = edit.text;
    onChanged(edit.text);
  };

  return (
    <label className="wallet-amount-field">
      {prefix != null && <span className="wallet-amount-prefix">{prefix}</span>}
      <input
        ref={input}
        className="wallet-amount-input"
        type="text"
        inputMode={inputMode}
        placeholder={hintText}
        aria-label={hintText}
        autoComplete="off"
        onChange={onChange}
      />
    </label>
  );
}
