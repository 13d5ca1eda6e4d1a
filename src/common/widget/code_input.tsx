import './code_input.css';
import { type ChangeEvent, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import {
  applyFormatters,
  FilteringTextInputFormatter,
  lengthLimitingFormatter,
  type TextEditingController,
  takeBackEdit,
  useControllerText,
} from '../../platform/text_editing';

export interface CodeInputProps {
  /** The number of boxes and the most digits taken. */
  length: number;
  /** Shown in a box that has no digit yet. */
  hintText: string;
  onChanged?: ((text: string) => void) | null;
  /** Holds the typed digits; the screen reads its text. */
  controller: TextEditingController;
  /** The field's name for assistive technology (the boxes are drawn, the input under them is not seen). */
  label: string;
}

const block = (e: SyntheticEvent) => e.preventDefault();

/**
 * The field's own events after which the caret may stand elsewhere, and `keydown`, which comes before a key edits
 * or moves it: a key pressed at once after a tap still acts at the end, before the document's `selectionchange`
 * arrives. Listened to in the DOM: the renderer the app ships with gives onSelect the `select` event alone.
 */
const caretEvents = ['focus', 'select', 'keydown', 'keyup', 'mouseup', 'click', 'input'] as const;

/** A short numeric code, one digit a box, typed into an invisible input over the boxes. */
export function CodeInput({ length, hintText, onChanged, controller, label }: CodeInputProps) {
  const text = useControllerText(controller);
  // While an input method composes, its raw text stays in the input and is filtered when committed.
  const [draft, setDraft] = useState<string | null>(null);
  const composing = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  // No selection handles: the caret always stands at the end, wherever a tap or an arrow key put it.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const caretToEnd = () => {
      if (composing.current || document.activeElement !== input) return;
      const end = input.value.length;
      if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
    };
    for (const name of caretEvents) input.addEventListener(name, caretToEnd);
    document.addEventListener('selectionchange', caretToEnd);
    return () => {
      for (const name of caretEvents) input.removeEventListener(name, caretToEnd);
      document.removeEventListener('selectionchange', caretToEnd);
    };
  }, []);

  const commit = (input: HTMLInputElement) => {
    setDraft(null);
    const old = controller.text;
    const next = applyFormatters(
      [FilteringTextInputFormatter.digitsOnly, lengthLimitingFormatter(length)],
      old,
      input.value,
    );
    if (next === old) {
      takeBackEdit(input, old);
      return;
    }
    controller.text = next;
    onChanged?.(next);
  };

  const digits = Array.from(text);
  return (
    <div className="code-input">
      <div className="code-input-boxes" aria-hidden>
        {Array.from({ length }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
          <div key={i} className="code-input-box">
            {digits.length > i ? digits[i] : hintText}
          </div>
        ))}
      </div>
      <input
        ref={field}
        className="code-input-field"
        aria-label={label}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={length}
        value={draft ?? text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          if (composing.current) setDraft(e.target.value);
          else commit(e.target);
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          commit(e.currentTarget);
        }}
        onPaste={block}
        onCopy={block}
        onCut={block}
        onDrop={block}
        onContextMenu={block}
      />
    </div>
  );
}
