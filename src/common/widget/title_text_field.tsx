/*
 * Draws a label, a divider, one input and an optional widget at its right, with the text held in
 * the caller's `TextEditingController`. An edit runs through `commit`, which applies the
 * formatters, stores the result in the controller and reports it by `onChanged` only when it
 * differs from the stored text. During input-method composition the edit stays in a local draft
 * instead, so neither controller nor caller sees it until composition ends. After a render the
 * layout effect brings the element in line with the draft or the controller.
 */
import { type ChangeEvent, type CompositionEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  applyFormatters,
  lengthLimitingFormatter,
  type TextEditingController,
  type TextInputFormatter,
  takeBackEdit,
  useControllerText,
} from '../../platform/text_editing';
import { FormatDataItem } from './format_data_item';

export type TextInputType = 'text' | 'number' | 'phone';

export interface TitleTextFieldProps {
  name: string;
  hintText: string;
  /** Size of the label (18 when absent). */
  fontSize?: number;
  /** No limit when absent. */
  maxLength?: number;
  obscureText?: boolean;
  right?: ReactNode;
  controller: TextEditingController;
  keyboardType?: TextInputType;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
}

/**
 * An input mode only suggests an on-screen keyboard and rejects nothing; a "number" field takes
 * letters unless the caller also passes a formatter.
 */
const inputModes = { text: 'text', number: 'numeric', phone: 'tel' } as const;

/** One labelled input line of the sign-in, registration, password and phone-binding forms. */
export function TitleTextField({
  name,
  hintText,
  fontSize = 18,
  maxLength,
  obscureText = false,
  right,
  controller,
  keyboardType = 'text',
  inputFormatters,
  onChanged,
}: TitleTextFieldProps) {
  const text = useControllerText(controller);
  // While an input method composes, the raw text is shown as it is and filtered only when it is committed.
  const [draft, setDraft] = useState<string | null>(null);
  // A ref, so that a handler firing before the next render already sees the new value.
  const composing = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // `??` falls back on null only: an empty draft is shown as empty, not replaced by the
  // controller's text.
  const shown = draft ?? text;

  // The text goes into the input's value property only. A React-controlled input also copies it into the
  // element's value attribute, which would put a typed password (or an SMS code) into the page's markup.
  useLayoutEffect(() => {
    const input = inputRef.current;
    // While composing, the draft equals the element's own value, so nothing is assigned that could
    // disturb the composition.
    if (input && input.value !== shown) input.value = shown;
  });

  const commit = (input: HTMLInputElement) => {
    setDraft(null);
    // A copy, because the caller's array may be shared: pushing a limit into `digitsOnly` would
    // add it to every field using that array, again on each edit.
    const formatters = [...(inputFormatters ?? [])];
    if (maxLength !== undefined) formatters.push(lengthLimitingFormatter(maxLength));
    const old = controller.text;
    const next = applyFormatters(formatters, old, input.value);
    // With digits only, typing "a" after "12" gives "12a", formatted back to "12". The stored text
    // does not change, so no render is sure to follow and correct the element; it is handled
    // directly.
    if (next === old) {
      takeBackEdit(input, old);
      return;
    }
    // Stored before the callback, since forms such as `NewPasswordFormState` recompute their flags
    // from the controllers, not from the argument.
    controller.text = next;
    onChanged?.(next);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (composing.current) setDraft(e.target.value);
    else commit(e.target);
  };

  return (
    <FormatDataItem
      child={
        <div
          className="title-text-field"
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: 50,
            boxSizing: 'border-box',
            borderBottom: '1px solid rgba(158, 158, 158, 0.2)',
          }}
        >
          <span
            className="title-text-field-name"
            style={{
              width: 40,
              flex: 'none',
              color: 'rgba(0, 0, 0, 0.54)',
              fontSize,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
          <span
            aria-hidden
            style={{ width: 16, flex: 'none', alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}
          >
            <span style={{ width: 1, margin: '10px 0', background: 'rgba(0, 0, 0, 0.12)' }} />
          </span>
          <input
            className="title-text-field-input"
            aria-label={name}
            type={obscureText ? 'password' : 'text'}
            inputMode={inputModes[keyboardType]}
            placeholder={hintText}
            ref={inputRef}
            onChange={onChange}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
              // The flag is cleared first so that later changes commit normally. The commit is
              // made here because no change event is sure to follow; without one the draft would
              // stay on show and the controller would keep the old text.
              composing.current = false;
              commit(e.currentTarget);
            }}
            autoComplete="off"
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              border: 'none',
              outline: 'none',
              padding: 0,
              background: 'transparent',
              fontSize: 16,
              color: 'rgba(0, 0, 0, 0.87)',
            }}
          />
          {right}
        </div>
      }
    />
  );
}
