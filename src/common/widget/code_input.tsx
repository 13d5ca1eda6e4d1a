import './code_input.css';
import { type ChangeEvent, type SyntheticEvent, useRef, useState } from 'react';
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

/** A short numeric code, one digit a box, typed into an invisible input over the boxes. */
export function CodeInput({ length, hintText, onChanged, controller, label }: CodeInputProps) {
  const text = useControllerText(controller);
  // While an input method composes, its raw text stays in the input and is filtered when committed.
  const [draft, setDraft] = useState<string | null>(null);
  const composing = useRef(false);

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
        onSelect={(e) => {
          // No selection handles: the caret always stands at the end.
          const input = e.currentTarget;
          const end = input.value.length;
          if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
        }}
      />
    </div>
  );
}
