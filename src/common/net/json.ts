/**
 * JSON decoding that keeps the int/double distinction of the wire.
 *
 * `JSON.parse` cannot tell `12` from `12.0`, yet the record readers must refuse an
 * integer field written as `12.0`. `decodeJson` therefore parses with `JSON.parse`
 * (same values, same SyntaxError on bad text) and then scans the already validated
 * text once, remembering in a side table which object keys and array indices held a
 * number written with a fraction part or an exponent. Values stay plain JS values.
 *
 * Replies come compact and without escapes, and then the scan follows the parsed value
 * and jumps over every key and string by its known length (`markCompact`); any other
 * text is walked character by character (`markFast`, and `markExact` for repeated keys).
 *
 * Text is expected as `TextDecoder('utf-8')` gives it: invalid byte sequences have
 * become U+FFFD and a leading byte-order mark has been dropped. A BOM still in the
 * text is refused, as `JSON.parse` refuses it.
 */

/**
 * The side table: each decoded container with marks holds its set under this key, as a property that is not
 * enumerable, so that no copy, listing or serialisation of the value sees it and text can never spell it. (A
 * WeakMap of every marked container cost more than the whole scan once the collector had to trace it.)
 */
const MARKS = Symbol('double literal keys');

type Marked = { [MARKS]?: Set<string | number> };

/** How a set of marks is put on its container (one descriptor per set, as records of one kind share a set). */
function marksDescriptor(marks: Set<string | number>): PropertyDescriptor {
  return { value: marks, writable: true, configurable: true };
}

function setMarks(container: object, marks: PropertyDescriptor): void {
  Object.defineProperty(container, MARKS, marks);
}

function marksOf(container: object): Set<string | number> | undefined {
  return Object.hasOwn(container, MARKS) ? (container as Marked)[MARKS] : undefined;
}

// Every fractional or exponent literal has a digit right before its "." or "e";
// text without that pair cannot hold one, so the scan is skipped.
const FRACTION_HINT = /[0-9][.eE]/;

export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (value !== null && typeof value === 'object' && FRACTION_HINT.test(text)) {
    const written: object[] = [];
    if (text.indexOf('\\') !== -1 || !markCompact(text, value, written)) {
      forget(written);
      if (!markFast(text, value, written)) {
        forget(written);
        markExact(text, value);
      }
    }
  }
  return value;
}

function forget(written: object[]): void {
  for (const container of written) (container as Marked)[MARKS] = undefined;
  written.length = 0;
}

/** Whether `container[key]`, as decoded by `decodeJson`, was written with a fraction part or an exponent. */
export function isDoubleLiteral(container: object, key: string | number): boolean {
  const keys = marksOf(container);
  if (keys === undefined) return false;
  if (Array.isArray(container)) {
    return typeof key === 'number' ? keys.has(key) : /^(0|[1-9][0-9]*)$/.test(key) && keys.has(Number(key));
  }
  return keys.has(typeof key === 'string' ? key : String(key));
}

/**
 * The keys (object keys as strings, array indices as numbers) of `container` whose numbers were
 * written with a fraction part or an exponent; undefined when there are none. For readers that
 * check many keys of one object.
 */
export function doubleLiteralKeys(container: object): ReadonlySet<string | number> | undefined {
  return marksOf(container);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const MINUS = 0x2d;
const LOWER_T = 0x74;
const LOWER_N = 0x6e;
const LOWER_F = 0x66;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, i: number): number {
  while (isSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Index of the quote that closes the string whose opening quote is at `start`. Keys and values are short, and a
 * loop over their characters costs less than a call of `indexOf` per string.
 */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i;
    i += c === BACKSLASH ? 2 : 1;
  }
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end);
  return raw.indexOf('\\') === -1 ? raw : (JSON.parse(text.slice(start, end + 1)) as string);
}

/**
 * One set of marks (and its descriptor) per distinct list of marked keys: records of one kind mark the same
 * keys, and share the set. The sets are never changed once made.
 */
class MarkSets {
  private readonly lists: (string | number)[][] = [];
  private readonly descriptors: PropertyDescriptor[] = [];
  private next = 0;

  of(list: (string | number)[]): PropertyDescriptor {
    const lists = this.lists;
    for (let n = 0; n < lists.length; n++) {
      const known = lists[n];
      if (known.length !== list.length) continue;
      let same = true;
      for (let k = 0; k < list.length && same; k++) same = known[k] === list[k];
      if (same) return this.descriptors[n];
    }
    const descriptor = marksDescriptor(new Set(list));
    const slot = this.next;
    this.next = (slot + 1) % 8;
    lists[slot] = list;
    this.descriptors[slot] = descriptor;
    return descriptor;
  }
}

/** End of the number literal at `i`, negated when the literal has a fraction part or an exponent. */
function numberEnd(text: string, i: number): number {
  if (text.charCodeAt(i) === MINUS) i++;
  let c = text.charCodeAt(i);
  while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++i);
  if (c !== DOT && c !== LOWER_E && c !== UPPER_E) return i;
  c = text.charCodeAt(++i);
  while ((c >= 0x30 && c <= 0x39) || c === LOWER_E || c === UPPER_E || c === MINUS || c === 0x2b || c === DOT) {
    c = text.charCodeAt(++i);
  }
  return -i;
}

/**
 * Walks valid JSON text alongside the value JSON.parse made of it and records the double
 * literals straight into the side table. Keys are only cut out of the text where needed.
 * Returns false when an object repeats a key whose value matters here (JSON.parse keeps the
 * last one, which this walk cannot follow); the caller then clears `written` and uses markExact.
 */
function markFast(text: string, root: object, written: object[]): boolean {
  // The open containers below the current one, four slots each.
  const stack: unknown[] = [];
  let container: object = root;
  let array = Array.isArray(root);
  let count = 0;
  let check = false;
  let marks: (string | number)[] | null = null;
  const markSets = new MarkSets();
  let i = skipSpace(text, 0) + 1;

  for (;;) {
    let c = text.charCodeAt(i);
    if (isSpace(c)) {
      i = skipSpace(text, i);
      c = text.charCodeAt(i);
    }
    if (c === COMMA) {
      c = text.charCodeAt(++i);
      if (isSpace(c)) {
        i = skipSpace(text, i);
        c = text.charCodeAt(i);
      }
    }
    if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (check && !array && Object.keys(container).length !== count) return false;
      if (marks !== null) {
        setMarks(container, markSets.of(marks));
        written.push(container);
      }
      if (stack.length === 0) return true;
      marks = stack.pop() as (string | number)[] | null;
      check = true;
      count = stack.pop() as number;
      array = stack.pop() as boolean;
      container = stack.pop() as object;
      i++;
      continue;
    }

    const index = count++;
    let keyStart = 0;
    let keyEnd = 0;
    if (!array) {
      keyStart = i;
      keyEnd = stringEnd(text, i);
      i = keyEnd + 1;
      c = text.charCodeAt(i);
      if (c !== COLON) i = skipSpace(text, i);
      c = text.charCodeAt(++i);
      if (isSpace(c)) {
        i = skipSpace(text, i);
        c = text.charCodeAt(i);
      }
    }

    if (c === QUOTE) {
      i = stringEnd(text, i) + 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const child = (container as Record<string | number, unknown>)[array ? index : keyText(text, keyStart, keyEnd)];
      const childIsArray = c === OPEN_BRACKET;
      if (child === null || typeof child !== 'object' || Array.isArray(child) !== childIsArray) return false;
      stack.push(container, array, count, marks);
      container = child;
      array = childIsArray;
      count = 0;
      check = false;
      marks = null;
      i++;
    } else if (c === LOWER_T || c === LOWER_N) {
      i += 4;
    } else if (c === LOWER_F) {
      i += 5;
    } else {
      const end = numberEnd(text, i);
      if (end < 0) {
        marks ??= [];
        marks.push(array ? index : keyText(text, keyStart, keyEnd));
        check = true;
        i = -end;
      } else {
        i = end;
      }
    }
  }
}

/**
 * The walk for compact text without backslashes: it follows the value JSON.parse made of the text and checks
 * the text at each step instead of reading it. Every key and string is jumped over by the length of its parsed
 * text, and its closing quote must be the first quote after the opening one (without escapes, text and value
 * agree character for character); numbers are read as written; every comma, colon and bracket must stand where
 * the value puts it. When each check holds, the walk read the text exactly as a JSON parser does, with as many
 * members in each object as the value has keys, so no key was repeated and the value's key order is the
 * text's. Anything else (white space between tokens, a repeated key, keys the engine lists first because they
 * look like array indices, deep nesting) makes it give up, and the caller walks the text itself.
 */
function markCompact(text: string, root: object, written: object[]): boolean {
  const walk = new CompactWalk(text, written);
  walk.pos = skipSpace(text, 0);
  if (walk.value(root, 0) < 0) return false;
  return skipSpace(text, walk.pos) === text.length;
}

/** How deep the compact walk follows nested containers before it leaves the text to the iterative walk. */
const COMPACT_DEPTH = 200;

class CompactWalk {
  pos = 0;
  private readonly markSets = new MarkSets();

  constructor(
    private readonly text: string,
    private readonly written: object[],
  ) {}

  /** Reads `value` at `pos`: -1 where the text does not hold it, 1 for a fraction or exponent literal, else 0. */
  value(value: unknown, depth: number): number {
    const text = this.text;
    const pos = this.pos;
    const c = text.charCodeAt(pos);
    if (typeof value === 'string') {
      const end = pos + 1 + value.length;
      if (c !== QUOTE || text.indexOf('"', pos + 1) !== end) return -1;
      this.pos = end + 1;
      return 0;
    }
    if (typeof value === 'number') {
      if (c !== MINUS && (c < 0x30 || c > 0x39)) return -1;
      const end = numberEnd(text, pos);
      this.pos = end < 0 ? -end : end;
      return end < 0 ? 1 : 0;
    }
    if (value === null || typeof value === 'boolean') {
      if (c !== (value === null ? LOWER_N : value ? LOWER_T : LOWER_F)) return -1;
      this.pos = pos + (value === false ? 5 : 4);
      return 0;
    }
    if (depth >= COMPACT_DEPTH) return -1;
    if (Array.isArray(value)) return c === OPEN_BRACKET && this.array(value, depth + 1) ? 0 : -1;
    return c === OPEN_BRACE && this.object(value as Record<string, unknown>, depth + 1) ? 0 : -1;
  }

  private array(array: unknown[], depth: number): boolean {
    const text = this.text;
    this.pos++;
    let marks: number[] | null = null;
    for (let index = 0; index < array.length; index++) {
      if (index > 0) {
        if (text.charCodeAt(this.pos) !== COMMA) return false;
        this.pos++;
      }
      const read = this.value(array[index], depth);
      if (read < 0) return false;
      if (read > 0) {
        marks ??= [];
        marks.push(index);
      }
    }
    if (text.charCodeAt(this.pos) !== CLOSE_BRACKET) return false;
    this.pos++;
    if (marks !== null) this.mark(array, marks);
    return true;
  }

  private object(object: Record<string, unknown>, depth: number): boolean {
    const text = this.text;
    let pos = this.pos + 1;
    let marks: string[] | null = null;
    let first = true;
    for (const key in object) {
      if (first) {
        // Keys that look like array indices come first whatever the text's order.
        const c = key.charCodeAt(0);
        if (c >= 0x30 && c <= 0x39) return false;
        first = false;
      } else {
        if (text.charCodeAt(pos) !== COMMA) return false;
        pos++;
      }
      const end = pos + 1 + key.length;
      if (text.charCodeAt(pos) !== QUOTE || text.indexOf('"', pos + 1) !== end || text.charCodeAt(end + 1) !== COLON) {
        return false;
      }
      pos = end + 2;
      const value = object[key];
      if (typeof value === 'string') {
        const valueEnd = pos + 1 + value.length;
        if (text.charCodeAt(pos) !== QUOTE || text.indexOf('"', pos + 1) !== valueEnd) return false;
        pos = valueEnd + 1;
      } else if (typeof value === 'number') {
        const c = text.charCodeAt(pos);
        if (c !== MINUS && (c < 0x30 || c > 0x39)) return false;
        const end = numberEnd(text, pos);
        if (end < 0) {
          marks ??= [];
          marks.push(key);
          pos = -end;
        } else {
          pos = end;
        }
      } else if (value === null) {
        if (text.charCodeAt(pos) !== LOWER_N) return false;
        pos += 4;
      } else {
        this.pos = pos;
        const read = this.value(value, depth);
        if (read < 0) return false;
        pos = this.pos;
      }
    }
    if (text.charCodeAt(pos) !== CLOSE_BRACE) return false;
    this.pos = pos + 1;
    if (marks !== null) this.mark(object, marks);
    return true;
  }

  private mark(container: object, marks: (string | number)[]): void {
    setMarks(container, this.markSets.of(marks));
    this.written.push(container);
  }
}

interface MarkNode {
  marks: Set<string | number> | null;
  kids: Map<string | number, MarkNode> | null;
}

/**
 * The slow walk for text with repeated keys: every key is cut out, a later occurrence replaces
 * what an earlier one recorded, and the result is applied to the value once the text is read.
 */
function markExact(text: string, root: object): void {
  interface Frame {
    array: boolean;
    count: number;
    key: string | number;
    node: MarkNode;
  }
  const frames: Frame[] = [];
  let i = skipSpace(text, 0);
  const newFrame = (array: boolean, key: string | number): Frame => ({
    array,
    count: 0,
    key,
    node: { marks: null, kids: null },
  });
  frames.push(newFrame(text.charCodeAt(i) === OPEN_BRACKET, ''));
  i++;
  let rootNode: MarkNode | null = null;

  while (rootNode === null) {
    i = skipSpace(text, i);
    let c = text.charCodeAt(i);
    if (c === COMMA) {
      i = skipSpace(text, i + 1);
      c = text.charCodeAt(i);
    }
    const frame = frames[frames.length - 1];
    if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      i++;
      frames.pop();
      if (frames.length === 0) {
        rootNode = frame.node;
        break;
      }
      const parent = frames[frames.length - 1].node;
      const kept = frame.node.marks !== null || frame.node.kids !== null;
      parent.marks?.delete(frame.key);
      if (kept) {
        parent.kids ??= new Map();
        parent.kids.set(frame.key, frame.node);
      } else {
        parent.kids?.delete(frame.key);
      }
      continue;
    }

    let key: string | number = frame.count++;
    if (!frame.array) {
      const end = stringEnd(text, i);
      key = keyText(text, i, end);
      i = skipSpace(text, end + 1);
      if (text.charCodeAt(i) === COLON) i = skipSpace(text, i + 1);
      c = text.charCodeAt(i);
    }

    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      frames.push(newFrame(c === OPEN_BRACKET, key));
      i++;
      continue;
    }
    let fractional = false;
    if (c === QUOTE) {
      i = stringEnd(text, i) + 1;
    } else if (c === LOWER_T || c === LOWER_N) {
      i += 4;
    } else if (c === LOWER_F) {
      i += 5;
    } else {
      const end = numberEnd(text, i);
      fractional = end < 0;
      i = fractional ? -end : end;
    }
    const node = frame.node;
    node.kids?.delete(key);
    if (fractional) {
      node.marks ??= new Set();
      node.marks.add(key);
    } else {
      node.marks?.delete(key);
    }
  }

  const pending: [MarkNode, object][] = [[rootNode, root]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [node, container] = next;
    if (node.marks !== null && node.marks.size > 0) setMarks(container, marksDescriptor(node.marks));
    if (node.kids === null) continue;
    for (const [key, kid] of node.kids) {
      pending.push([kid, (container as Record<string | number, unknown>)[key] as object]);
    }
  }
}
