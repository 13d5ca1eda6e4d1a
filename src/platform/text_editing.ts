import { useSyncExternalStore } from 'react';

/**
 * The text of one input, owned by the screen. Setting `text` redraws the inputs bound to it
 * but does not run their `onChanged`: only what the user types does.
 */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Called after every change of the text; returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** The controller's current text, redrawn on every change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
}

/** Turns an edit (the text before and the text the user produced) into the text the input keeps. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

export const FilteringTextInputFormatter = {
  /** Keeps only the characters that `pattern` matches (one character at a time). */
  allow(pattern: RegExp): TextInputFormatter {
    const re = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (_old, value) =>
      Array.from(value)
        .filter((c) => re.test(c))
        .join('');
  },
  /** Drops the characters that `pattern` matches. */
  deny(pattern: RegExp): TextInputFormatter {
    const re = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (_old, value) =>
      Array.from(value)
        .filter((c) => !re.test(c))
        .join('');
  },
  /** Only the digits 0 to 9. */
  digitsOnly: ((_old: string, value: string) => value.replace(/[^0-9]/g, '')) as TextInputFormatter,
};

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

/** The user-perceived characters of `text` (an emoji or a letter with its accent counts once). */
export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * At most `maxLength` characters: an edit that would go past a full field is refused,
 * a longer paste into a shorter field is cut.
 */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (oldValue, value) => {
    const chars = characters(value);
    if (chars.length <= maxLength) return value;
    if (characters(oldValue).length === maxLength) return oldValue;
    return chars.slice(0, maxLength).join('');
  };
}

/**
 * After an edit the formatters refused: the text does not change, so nothing redraws, and the input is set back to
 * the text here.
 */
export function takeBackEdit(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  if (input.value !== text) input.value = text;
}

/** Runs `formatters` in order on one edit. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: string, value: string): string {
  return formatters.reduce((text, format) => format(oldValue, text), value);
}
