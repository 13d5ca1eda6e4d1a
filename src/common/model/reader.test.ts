/*
 * Pins which decoded values RecordReader accepts for each kind of field, and the exact message it
 * throws for the others. Most cases start from JSON text and pass through decodeJson, since 3 and
 * 3.0 are the same JavaScript number and only the decoder can tell how the literal was written. A
 * smaller group feeds plain objects, where just the numeric value counts. The last group covers
 * nested records and what the messages may reveal.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson } from '../net/json';
import { type JsonObject, RecordReader } from './reader';

/**
 * These names are also the names of the RecordReader methods, which is what lets `read[kind]` pick
 * the method to test.
 */
type Kind = 'int' | 'double' | 'string' | 'bool';

function readField(kind: Kind, text: string): unknown {
  const read = RecordReader.of(decodeJson(text), 'Sample');
  return read[kind](read.fields.v, 'v');
}

describe('field conversions of decoded replies', () => {
  test.each<[Kind, string, unknown]>([
    ['int', '{"v":3}', 3],
    ['int', '{"v":-1}', -1],
    ['int', '{"v":0}', 0],
    ['int', '{"v":9007199254740991}', 9007199254740991],
    ['int', '{"v":null}', null],
    ['int', '{}', null],
    ['double', '{"v":12}', 12],
    ['double', '{"v":12.0}', 12],
    ['double', '{"v":2.5}', 2.5],
    ['double', '{"v":-1}', -1],
    ['double', '{"v":1e3}', 1000],
    ['double', '{"v":null}', null],
    ['double', '{}', null],
    ['string', '{"v":"川A12345"}', '川A12345'],
    ['string', '{"v":""}', ''],
    ['string', '{"v":null}', null],
    ['bool', '{"v":true}', true],
    ['bool', '{"v":false}', false],
    ['bool', '{"v":null}', null],
  ])('%s from %s reads %j', (kind, text, expected) => {
    // `toBe` compares without conversion, so a missing key must give null and not undefined, and
    // 0, false and the empty string must not turn into null.
    expect(readField(kind, text)).toBe(expected);
  });

  // 3.0 and 3e0 equal 3 once decoded, so only the decoder's note on the key refuses them. 1e20
  // written out in digits is integral but beyond the limit of 2 ** 63, about 9.22e18, and so is
  // reported as plain "a number".
  test.each<[Kind, string, string]>([
    ['int', '{"v":3.0}', 'a number written with a fraction part or exponent'],
    ['int', '{"v":3.5}', 'a number written with a fraction part or exponent'],
    ['int', '{"v":3e0}', 'a number written with a fraction part or exponent'],
    ['int', '{"v":100000000000000000000}', 'a number'],
    ['int', '{"v":"3"}', 'a string'],
    ['int', '{"v":true}', 'a boolean'],
    ['int', '{"v":[3]}', 'a list'],
    ['double', '{"v":"2.5"}', 'a string'],
    ['double', '{"v":false}', 'a boolean'],
    ['double', '{"v":{}}', 'an object'],
    ['string', '{"v":1}', 'a number'],
    ['string', '{"v":["x"]}', 'a list'],
    ['bool', '{"v":1}', 'a number'],
    ['bool', '{"v":"true"}', 'a string'],
  ])('%s from %s fails', (kind, text, got) => {
    // Given an error object, `toThrow` compares the whole message, so changing any wording in the
    // reader breaks these cases.
    expect(() => readField(kind, text)).toThrow(new TypeError(`Sample.v: expected ${expectedOf(kind)}, got ${got}`));
  });

  function expectedOf(kind: Kind): string {
    return { int: 'an integer', double: 'a number', string: 'a string', bool: 'a boolean' }[kind];
  }
});

describe('plain objects that never went through the decoder', () => {
  test.each<[Kind, JsonObject, unknown]>([
    ['int', { v: 3 }, 3],
    ['double', { v: 3 }, 3],
    ['double', { v: 3.5 }, 3.5],
  ])('%s from %j reads %j', (kind, json, expected) => {
    const read = RecordReader.of(json, 'Sample');
    expect(read[kind](read.fields.v, 'v')).toBe(expected);
  });

  test('an int field refuses a number with a fraction part', () => {
    // Here the numeric check alone has to refuse the value, as the object never passed through the
    // decoder.
    expect(() => RecordReader.of({ v: 3.5 }, 'Sample').int(3.5, 'v')).toThrow(TypeError);
  });
});

describe('objects and nested records', () => {
  // The smallest possible record reader: it makes its own RecordReader, which is why a bad `n` is
  // reported under Inner and not under Outer.
  const inner = (json: JsonObject) => {
    const read = RecordReader.of(json, 'Inner');
    return { n: read.int(read.fields.n, 'n') };
  };
  const outer = (text: string) => {
    const read = RecordReader.of(decodeJson(text), 'Outer');
    return read.record(read.fields.rule, 'rule', inner);
  };

  // An absent rule and an empty one must stay apart: the first gives null without calling `inner`,
  // the second gives an object with a null field. The unlisted key "other" is dropped.
  test.each([
    ['{}', null],
    ['{"rule":null}', null],
    ['{"rule":{}}', { n: null }],
    ['{"rule":{"n":4,"other":"x"}}', { n: 4 }],
  ])('nested %s reads %j', (text, expected) => {
    expect(outer(text)).toEqual(expected);
  });

  test.each([
    ['{"rule":"x"}', 'Outer.rule: expected a JSON object, got a string'],
    ['{"rule":[]}', 'Outer.rule: expected a JSON object, got a list'],
    ['{"rule":1}', 'Outer.rule: expected a JSON object, got a number'],
    ['{"rule":{"n":1.5}}', 'Inner.n: expected an integer, got a number written with a fraction part or exponent'],
  ])('nested %s fails', (text, message) => {
    expect(() => outer(text)).toThrow(new TypeError(message));
  });

  // At the top level null is refused, while a null nested record is accepted: `of` needs an
  // object, and only the field methods treat null as no value.
  test.each([
    ['[]', 'a list'],
    ['"x"', 'a string'],
    ['null', 'null'],
    ['7', 'a number'],
  ])('a record read from %s fails', (text, got) => {
    expect(() => RecordReader.of(decodeJson(text), 'Outer')).toThrow(
      new TypeError(`Outer: expected a JSON object, got ${got}`),
    );
  });

  test('the refusal names the field and its kind, never the value, which may be a secret', () => {
    let message = '';
    try {
      // The number is of the wrong kind on purpose, to force an error while a value that must not
      // leak is at hand.
      const read = RecordReader.of(decodeJson('{"pwd":654321}'), 'User');
      read.string(read.fields.pwd, 'pwd');
    } catch (error) {
      message = (error as Error).message;
    }
    // Equality with the full text proves that 654321 appears nowhere in it; a match on part of the
    // message would not.
    expect(message).toBe('User.pwd: expected a string, got a number');
  });
});
