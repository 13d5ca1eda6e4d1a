import './license_plate.css';
import type { MouseEvent } from 'react';

/** A cell of the plate keyboard: a character, "" for an empty cell, or "del" for a delete cell. */
export type PlateKey = string;

const DEL = 'del';
const empty = (count: number): PlateKey[] => Array.from({ length: count }, () => '');

/** The 24 capital letters of plates: A to Z without I and O. */
const plateLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ'.split('');

/** The provinces, for the first box. */
export const provinceKeys: readonly PlateKey[] = [
  ...'粤京冀沪津晋蒙辽吉黑苏浙皖闽赣鲁豫鄂湘桂琼渝川贵云藏陕甘青宁新'.split(''),
  ...empty(7),
  DEL,
  DEL,
];

/** The letters, for the second box. */
export const letterKeys: readonly PlateKey[] = [...plateLetters, ...empty(4), DEL, DEL];

/** Digits and letters, for the boxes between. */
export const plateKeys: readonly PlateKey[] = [...'1234567890'.split(''), ...plateLetters, ...empty(4), DEL, DEL];

/** The last box also takes "学", in the first empty cell after "Z". */
export function lastBoxKeys(): PlateKey[] {
  const keys = [...plateKeys];
  keys[keys.length - 6] = '学';
  return keys;
}

export interface LicensePlateKeyboardProps {
  keys: readonly PlateKey[];
  onKey: (key: string) => void;
  onDelete: () => void;
  /** "完成" in the bar above the keys. */
  onDone: () => void;
  /** A tap on the layer outside the panel. */
  onOutside: (event: MouseEvent<HTMLDivElement>) => void;
}

/**
 * The keyboard layer: transparent over the whole screen, with a panel at the bottom that holds
 * the "完成" bar and a grid of ten cells a row, sized from the screen width.
 */
export function LicensePlateKeyboard({ keys, onKey, onDelete, onDone, onOutside }: LicensePlateKeyboardProps) {
  const c = keys.length;
  const rows = Math.floor(c / 7 + 1);
  return (
    <div className="license-plate-keyboard-layer" data-testid="license-plate-keyboard" onClick={onOutside}>
      <div
        className="license-plate-keyboard-panel"
        style={{ height: `calc(${rows * 10}vw + 40px)` }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="license-plate-keyboard-bar">
          <button type="button" className="license-plate-keyboard-done" onClick={onDone}>
            完成
          </button>
        </div>
        <div className="license-plate-keyboard-grid" role="grid">
          {keys.map((key, i) => {
            const cellKey = `${i}:${key}`;
            if (key === '') return <div key={cellKey} className="license-plate-key-empty" />;
            if (key === DEL) {
              return (
                <button
                  type="button"
                  key={cellKey}
                  className="license-plate-key-delete"
                  aria-label="删除"
                  onClick={onDelete}
                >
                  {i === c - 1 ? '除' : '删'}
                </button>
              );
            }
            return (
              <button type="button" key={cellKey} className="license-plate-key" onClick={() => onKey(key)}>
                {key}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
