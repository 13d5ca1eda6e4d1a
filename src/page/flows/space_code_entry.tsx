/*
 * Draws a heading above a four-place code input and keeps no state of its own: the text is held by
 * the caller's controller.
 */
import type { ReactElement } from 'react';
import { CodeInput } from '../../common/widget/code_input';
import type { TextEditingController } from '../../platform/text_editing';
import './space_code_entry.css';

export interface SpaceCodeEntryProps {
  heading: string;
  controller: TextEditingController;
  /**
   * Carries no text, so the caller reads the new code from `controller`.
   */
  onChanged: () => void;
}

/** A heading over the four boxes of a space's code. */
export function SpaceCodeEntry({ heading, controller, onChanged }: SpaceCodeEntryProps): ReactElement {
  return (
    <>
      <div className="space-code-heading">{heading}</div>
      <div className="space-code-boxes">
        <CodeInput length={4} hintText="-" controller={controller} onChanged={onChanged} label={heading} />
      </div>
    </>
  );
}
