/*
 * Checks `decodeJson` on two counts: its values must equal those of `JSON.parse`, and its side
 * table must mark exactly the numbers written with a dot or an exponent. The marks are compared
 * with a second, independent reading of the same text, which `readRef` makes and `markMismatches`
 * walks alongside the decoded value. Inputs come from a folder of conformance files, from
 * hand-written edge cases and from seeded random documents.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { decodeJson, doubleLiteralKeys, isDoubleLiteral } from './json';

const SUITE = join(__dirname, '../../../testdata/json-test-suite/test_parsing');

/** Bytes to text the way a reply body reaches the decoder: UTF-8, invalid sequences replaced, BOM dropped. */
function suiteText(name: string): string {
  return new TextDecoder('utf-8').decode(readFileSync(join(SUITE, name)));
}

// A plain recursive reader of valid JSON that keeps every number's literal; objects keep the last
// value of a repeated key, as JSON.parse does. Used only to check the side table.
type Ref = { num: number; fractional: boolean } | string | boolean | null | Ref[] | Map<string, Ref>;

/**
 * The text must be valid JSON, because nothing here checks for errors: an unterminated string
 * would keep the quote loop running for ever. `markMismatches` therefore decodes first, so that
 * refused text throws before it gets here. The helpers share the position `i`, and each leaves it
 * just past what it read.
 */
function readRef(text: string): Ref {
  let i = 0;
  const space = () => {
    while (/[ \t\n\r]/.test(text[i] ?? '')) i++;
  };
  const str = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    // The slice keeps both quotes, so `JSON.parse` resolves the escapes and the key matches the
    // decoded object's key.
    return JSON.parse(text.slice(start, i));
  };
  const value = (): Ref => {
    space();
    const c = text[i];
    let out: Ref;
    if (c === '{') {
      const map = new Map<string, Ref>();
      i++;
      space();
      while (text[i] !== '}') {
        // The comma is consumed at the start of the next round, so the first member needs no
        // special case.
        if (text[i] === ',') i++;
        space();
        const key = str();
        space();
        // Steps over the colon.
        i++;
        map.delete(key); // ordering is not compared, only the last value matters
        map.set(key, value());
        space();
      }
      i++;
      out = map;
    } else if (c === '[') {
      const list: Ref[] = [];
      i++;
      space();
      while (text[i] !== ']') {
        if (text[i] === ',') i++;
        list.push(value());
        space();
      }
      i++;
      out = list;
    } else if (c === '"') {
      out = str();
    } else if (text.startsWith('true', i) || text.startsWith('null', i) || text.startsWith('false', i)) {
      out = c === 't' ? true : c === 'f' ? false : null;
      i += c === 'f' ? 5 : 4;
    } else {
      const literal = /^-?[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(i))![0];
      i += literal.length;
      // The spelling decides, not the value: 1e2 is fractional although it equals 100, and -0 is
      // not.
      out = { num: Number(literal), fractional: /[.eE]/.test(literal) };
    }
    space();
    return out;
  };
  return value();
}

/** Every place where the side table disagrees with the literals of the text. */
function markMismatches(text: string): string[] {
  const decoded = decodeJson(text);
  const wrong: string[] = [];
  const walk = (ref: Ref, value: unknown, path: string) => {
    if (ref instanceof Map || Array.isArray(ref)) {
      const container = value as Record<string | number, unknown>;
      const entries: [string | number, Ref][] = ref instanceof Map ? [...ref] : ref.map((r, k) => [k, r]);
      const keys = doubleLiteralKeys(container);
      // Catches marks left behind by an overwritten value: after {"a":1.5,"a":"x"} a mark on "a"
      // would be reported here. Lists and maps are objects too, hence the test for `fractional`.
      for (const key of keys ?? []) {
        const r = ref instanceof Map ? ref.get(key as string) : ref[key as number];
        if (r === undefined || r === null || typeof r !== 'object' || !('fractional' in r)) {
          wrong.push(`${path}/${key}: marked but holds no number`);
        }
      }
      for (const [key, r] of entries) {
        const expected = r !== null && typeof r === 'object' && 'fractional' in r && r.fractional;
        // Covers every key, strings and containers included, for which the expected answer is
        // false.
        if (isDoubleLiteral(container, key) !== expected) wrong.push(`${path}/${key}: expected ${expected}`);
        walk(r, container[key], `${path}/${key}`);
      }
    }
  };
  walk(readRef(text), decoded, '');
  return wrong;
}

/**
 * Read while the tests are being collected, since `test.each` needs the names up front.
 */
const files = readdirSync(SUITE).filter((name) => name.endsWith('.json'));
const named = (prefix: string) => files.filter((name) => name.startsWith(prefix));

describe('conformance suite', () => {
  // Without this check, a folder lacking these files would simply register no cases and the gap
  // would go unnoticed.
  test('the suite is there', () => {
    expect(named('y_').length).toBeGreaterThan(0);
    expect(named('n_').length).toBeGreaterThan(0);
  });

  test.each(named('y_'))('%s decodes as JSON.parse does, with the right literals marked', (name) => {
    const text = suiteText(name);
    expect(decodeJson(text)).toStrictEqual(JSON.parse(text));
    expect(markMismatches(text)).toEqual([]);
  });

  test.each(named('n_'))('%s is refused', (name) => {
    expect(() => decodeJson(suiteText(name))).toThrow(SyntaxError);
  });

  // These files may be accepted or refused, so whatever `JSON.parse` does with the text is taken
  // as the right answer.
  test.each(named('i_'))('%s ends as JSON.parse ends', (name) => {
    const text = suiteText(name);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
      // A refused text has no value or marks to compare.
      return;
    }
    expect(decodeJson(text)).toStrictEqual(parsed);
    expect(markMismatches(text)).toEqual([]);
  });
});

// Once parsed, 12 and 12.0 are the same number, so these rows pin down which spellings count as
// double. `readInt` in the reply envelope relies on the difference.
describe('int and double literals', () => {
  test.each([
    ['{"v":12}', false],
    ['{"v":-12}', false],
    ['{"v":0}', false],
    ['{"v":-0}', false],
    ['{"v":12.0}', true],
    ['{"v":3.5}', true],
    ['{"v":-0.0}', true],
    ['{"v":1e2}', true],
    ['{"v":1E+2}', true],
    ['{"v":2e-1}', true],
    ['{"v":10.5e3}', true],
    ['{"v":"1.5"}', false],
    ['{"v":true}', false],
    ['{"v":null}', false],
    ['{ "v" :\n\t 7.25 }', true],
  ])('%s', (text, marked) => {
    const value = decodeJson(text) as object;
    expect(isDoubleLiteral(value, 'v')).toBe(marked);
  });

  test('array indices are marked by number and by index text', () => {
    const list = decodeJson('[1, 2.0, "3.0", [4.5], {"a": 5e0}]') as unknown[];
    // Index 2 is a string that looks like a number, and the 4.5 at index 3 is marked on the inner
    // list, not on this one.
    expect([0, 1, 2, 3, 4].map((k) => isDoubleLiteral(list, k))).toEqual([false, true, false, false, false]);
    expect(isDoubleLiteral(list, '1')).toBe(true);
    // "01" is not how index 1 is written as a property key, so it must not match.
    expect(isDoubleLiteral(list, '01')).toBe(false);
    expect(isDoubleLiteral(list[3] as object, 0)).toBe(true);
    expect(isDoubleLiteral(list[4] as object, 'a')).toBe(true);
  });

  test('text inside strings never counts, escaped quotes and backslashes included', () => {
    // `String.raw` passes the backslashes through to the decoder. The key "b\\" ends in an escaped
    // backslash, so the quote after it really closes the key; misreading it would shift everything
    // that follows.
    const value = decodeJson(String.raw`{"a\"1.5":"x\\","b\\":"2.5\"","c":3,"d\u0041":4.5}`) as object;
    expect(Object.keys(value)).toEqual(['a"1.5', 'b\\', 'c', 'dA']);
    expect(doubleLiteralKeys(value)).toEqual(new Set(['dA']));
  });

  test.each([
    ['{"a":1.5,"a":2}', [], 'a', false],
    ['{"a":2,"a":1.5}', [], 'a', true],
    ['{"a":{"x":1.5},"a":{"x":2}}', ['a'], 'x', false],
    ['{"a":{"y":1.5},"a":{"x":2}}', ['a'], 'y', false],
    ['{"a":{"x":2},"a":{"x":2.5}}', ['a'], 'x', true],
    ['{"a":[1.5],"a":{"0":1}}', ['a'], '0', false],
    ['{"a":{"x":1.5},"a":3}', [], 'a', false],
    ['[{"a":1.5,"b":{"c":1.5},"a":1,"b":{"c":1}}]', [0, 'b'], 'c', false],
  ])('a repeated key takes the marks of its last value: %s', (text, path, key, marked) => {
    // `path` leads from the root to the container that is asked about; an empty path means the
    // root itself. In the row with [1.5] followed by {"0":1}, the dropped list's mark on index 0
    // must not pass to the key "0" of the object that replaced it.
    let container = decodeJson(text) as Record<string | number, unknown>;
    for (const step of path) container = container[step] as Record<string | number, unknown>;
    expect(isDoubleLiteral(container, key)).toBe(marked);
    expect(markMismatches(text)).toEqual([]);
  });

  // Compact text without escapes is read by jumping over keys and strings by their parsed length; a
  // repeated key makes the parsed value and the text disagree, sometimes with lengths that line up.
  test.each([
    '{"b":"s","a":"","b":"12345678"}',
    '{"b":"s","a":"","b":"12345678","a":1.5}',
    '{"a":"x","b":"","a":"12345678","b":2.5}',
    '{"ab":1.5,"cd":2,"ab":3}',
    '{"ab":1,"cd":2.5,"cd":3,"ab":4.0}',
    '{"k":"xyz","k":"a\\u0022b"}',
    '{"1":2.5,"a":1}',
    '{"a":1,"1":2.5,"b":3.0}',
    '{"x":":1.5","y":2}',
    '{":":1,"x":":1.5,"}',
    '[{"a":1.5},{"a":2,"a":1.5},{"a":1.5,"a":2}]',
    ' {"a":1.5} \n',
    '{"a": 1.5,"b":2}',
  ])('compact text with repeated keys, index keys or strings that look like members: %s', (text) => {
    // In the first row the surviving "b" has eight characters. Jumping eight from the start of the
    // earlier "s" lands on the closing quote of the empty "a", so the wrong position looks
    // plausible. Index keys such as "1" are a second trap, as an object lists them before its
    // other keys whatever their order in the text.
    expect(markMismatches(text)).toEqual([]);
  });

  test('random compact documents without escapes, repeated keys included, are marked exactly', () => {
    // A fixed seed gives the same documents on each run, so a failure can be repeated. The
    // products exceed the exact integer range and are rounded, but identically each time.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Few keys and up to five members per object make repeats frequent. "x:1.5" resembles a
    // member, and "0" is moved to the front of the parsed object.
    const keys = ['a', 'b', 'ab', 'ba', 'abc', 'x:1.5', '', '0', '7a', '__proto__'];
    const strings = ['""', '"a"', '"1.5"', '":2.5"', '"a\\",\\"b\\":1.5"', '"{[,:]}"', '"abc"', '"一二"'];
    const gen = (depth: number): string => {
      // Below depth 4 containers may be drawn; from there on only the five scalar cases remain,
      // which ends the recursion.
      switch (rand(depth > 3 ? 5 : 8)) {
        case 0:
          return String(rand(100) - 50);
        case 1:
          // Can give whole values such as 3.0, which must still be marked.
          return `${rand(10)}.${rand(10)}`;
        case 2:
          return strings[rand(strings.length)].replace(/\\/g, rand(4) ? '' : '\\');
        case 3:
          return ['true', 'false', 'null'][rand(3)];
        case 4:
          return `${rand(9) + 1}e${rand(3)}`;
        case 5:
        case 6:
          return `{${Array.from({ length: rand(6) }, () => `"${keys[rand(keys.length)]}":${gen(depth + 1)}`).join(',')}}`;
        default:
          return `[${Array.from({ length: rand(4) }, () => gen(depth + 1)).join(',')}]`;
      }
    };
    for (let n = 0; n < 5000; n++) {
      // The fixed "s":1.5 comes after a random value, so losing the position inside that value
      // shows up as a missing mark.
      const text = `[${gen(1)},{"r":${gen(1)},"s":1.5}]`;
      expect(markMismatches(text), text).toEqual([]);
    }
  });

  test('records of one list keep their own marks when they mark the same keys and when they do not', () => {
    const text =
      '[{"a":1.0,"b":2},{"a":3.0,"b":4},{"a":5,"b":6.0},{"b":7.0,"a":8.5},{"a":9.0,"b":1},[1.0,2],[3.0,4],[5,6.0]]';
    const list = decodeJson(text) as object[];
    // Marks are listed in text order, so the fourth record gives b before a. List positions appear
    // as numbers, not as text.
    expect(list.map((record) => [...(doubleLiteralKeys(record) ?? [])])).toEqual([
      ['a'],
      ['a'],
      ['b'],
      ['b', 'a'],
      ['a'],
      [0],
      [0],
      [1],
    ]);
    expect(markMismatches(text)).toEqual([]);
  });

  // Marks belong to the very object that was decoded. Spreading it makes a new object without
  // them, and an object that merely inherits from it has none either.
  test('a plain object or an array never decoded has no marks, nor a copy of a decoded one', () => {
    expect(isDoubleLiteral({ v: 1.5 }, 'v')).toBe(false);
    expect(isDoubleLiteral([1.5], 0)).toBe(false);
    const decoded = decodeJson('{"v":1.0,"list":[2.0]}') as { v: number; list: number[] };
    expect(isDoubleLiteral(decoded, 'v')).toBe(true);
    expect(isDoubleLiteral({ ...decoded }, 'v')).toBe(false);
    expect(isDoubleLiteral([...decoded.list], 0)).toBe(false);
    expect(isDoubleLiteral(Object.create(decoded), 'v')).toBe(false);
    // The marks must not appear as properties or in serialized output, where 1.0 is written as 1.
    expect(Object.keys(decoded)).toEqual(['v', 'list']);
    expect(JSON.stringify(decoded)).toBe('{"v":1,"list":[2]}');
  });

  test('"__proto__" is an own key like any other', () => {
    const value = decodeJson('{"__proto__":{"x":1.5},"y":2.5}') as Record<string, object>;
    // A plain assignment to this name would replace the object's prototype instead of adding a
    // key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(isDoubleLiteral(Object.getOwnPropertyDescriptor(value, '__proto__')!.value, 'x')).toBe(true);
    expect(isDoubleLiteral(value, 'y')).toBe(true);
  });

  test('deep nesting does not overflow the stack', () => {
    const depth = 20000;
    const text = `${'['.repeat(depth)}1.5${']'.repeat(depth)}`;
    let inner = decodeJson(text) as unknown[];
    // Takes 19999 steps to reach the innermost list. A loop is used because `markMismatches` calls
    // itself once per level.
    for (let k = 1; k < depth; k++) inner = inner[0] as unknown[];
    expect(isDoubleLiteral(inner, 0)).toBe(true);
  });

  test('random documents, repeated keys and escapes included, are marked exactly', () => {
    let seed = 20240611;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // These are written as they stand in the JSON text, escapes included: the last one decodes to
    // fA.
    const keys = ['a', 'b', 'c', 'd\\"q', '0', '1', '__proto__', 'e\\\\', 'f\\u0041'];
    const gen = (depth: number): string => {
      // Six scalar cases remain past depth 3, so nesting ends there.
      const pick = rand(depth > 3 ? 6 : 9);
      // Drawn once per value and used in all of a container's gaps; two of the five choices are
      // empty, so compact text occurs as well.
      const ws = [' ', '', '\n', '\t', ''][rand(5)];
      switch (pick) {
        case 0:
          return String(rand(1000) - 500);
        case 1:
          return `${rand(100)}.${rand(100)}`;
        case 2:
          return `${rand(9) + 1}e${rand(2) ? '-' : ''}${rand(5)}`;
        case 3:
          return ['"x"', '"1.5"', '"a\\"b"', '"\\\\"', '"\\u00e9.5"', '""'][rand(6)];
        case 4:
          return ['true', 'false', 'null'][rand(3)];
        case 5:
          // Gives 0 to -9; negative zero is printed as 0, so the literal -0 does not arise here.
          return String(-rand(10));
        case 6:
        case 7: {
          const parts = Array.from(
            { length: rand(5) },
            () => `${ws}"${keys[rand(keys.length)]}"${ws}:${ws}${gen(depth + 1)}`,
          );
          return `{${parts.join(',')}${ws}}`;
        }
        default:
          return `[${ws}${Array.from({ length: rand(5) }, () => gen(depth + 1)).join(`${ws},`)}]`;
      }
    };
    for (let n = 0; n < 3000; n++) {
      // `gen(0)` may produce a bare scalar, which also tests decoding without any container. The
      // text is passed to `expect` as its message, so a failure shows the document.
      const text = rand(2) ? `{"k":${gen(1)},"l":${gen(1)}}` : gen(0);
      expect(markMismatches(text), text).toEqual([]);
    }
  });
});
