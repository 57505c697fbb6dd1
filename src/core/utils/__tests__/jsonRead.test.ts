/*
 * Checks the JSON parser and the readers that take typed values out of decoded objects. Much of it
 * rests on one rule: the parser gives the same values as `JSON.parse` but also remembers which
 * whole numbers were written with a fraction or exponent, which decides whether `readId` accepts
 * them and how their text form prints. Tables fix single cases, and property tests compare the
 * parser with `JSON.parse` and run the readers on arbitrary values. Strict readers fail with a
 * `JsonReadError`; tolerant ones fall back.
 */
import * as fc from 'fast-check';

import {
  asJsonObject,
  isJsonObject,
  JsonReadError,
  parseDecimal,
  parseInteger,
  parseJson,
  readArray,
  readBool,
  readId,
  readList,
  readNumber,
  readObject,
  readOptionalNumber,
  readOptionalText,
  readOptionalTextForm,
  readText,
  readTextForm,
  readTextList,
  textFormOf,
  type JsonObject,
} from '../jsonRead';

/** Decodes `{"v": <literal>}`, so the member keeps the way its number was written. */
function holding(literal: string): JsonObject {
  // The literal goes into the text as it stands. Passing a number through `JSON.stringify` would
  // turn 17.0 into 17 and lose what the tests are about.
  return asJsonObject(parseJson(`{"v": ${literal}}`));
}

/** JSON text in which every whole number is written with a fraction, as some services write decimals. */
function printWithFractions(value: unknown): string {
  // From 1e21 on, JavaScript prints numbers with an exponent, and adding a fraction to that, as in
  // `1e+21.0`, would not be valid JSON. Such numbers fall through to `JSON.stringify`.
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${value}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(printWithFractions).join(', ')}]`;
  if (isJsonObject(value)) {
    const members = Object.entries(value).map(
      ([key, member]) => `${JSON.stringify(key)}: ${printWithFractions(member)}`,
    );
    return `{${members.join(', ')}}`;
  }
  return JSON.stringify(value);
}

/**
 * These are the tolerant readers, which must accept a member of any kind. `readId`, `readText` and
 * `readOptionalText` are left out because they throw on a wrong kind.
 */
const readersOfAnyValue: readonly ((object: JsonObject, key: string) => unknown)[] = [
  readOptionalTextForm,
  (object, key) => readTextForm(object, key, 'fallback'),
  (object, key) => readNumber(object, key, -1),
  readOptionalNumber,
  readBool,
  readTextList,
  readObject,
  readArray,
];

describe('readId', () => {
  // `toBe` tells -0 from 0, so the negative zero row also requires the reader to return a plain
  // zero. The last row is 2^53 - 1, the top of the exact integer range.
  it.each([
    ['an integer', '17', 17],
    ['a text holding an integer', '"17"', 17],
    ['a negative integer', '-4', -4],
    ['a text with a sign', '"+8"', 8],
    ['zero written negative', '-0', 0],
    ['the largest exact integer', '9007199254740991', 9007199254740991],
  ])('accepts %s (%s)', (_case, literal, expected) => {
    expect(readId(holding(literal), 'v')).toBe(expected);
  });

  // 17.0 and 1e3 decode to ordinary whole numbers, so only the remembered spelling can reject
  // them. 9007199254740993 is 2^53 + 1, which a double cannot hold: it would round to a
  // neighbouring identifier without notice.
  it.each([
    ['a whole number written with a fraction', '17.0'],
    ['a whole number written with an exponent', '1e3'],
    ['a fraction', '17.5'],
    ['a text holding a fraction', '"17.5"'],
    ['a text with letters', '"abc"'],
    ['a text with blanks', '" 17 "'],
    ['an empty text', '""'],
    ['a boolean', 'true'],
    ['a list', '[17]'],
    ['an object', '{"id": 17}'],
    ['null', 'null'],
    ['an integer too large to hold exactly', '9007199254740993'],
    ['a text too large to hold exactly', '"12345678901234567890"'],
  ])('rejects %s (%s)', (_case, literal) => {
    expect(() => readId(holding(literal), 'v')).toThrow(JsonReadError);
  });

  it('rejects a missing member and a missing object, naming the key', () => {
    // Given an error object, `toThrow` compares the message, so this line pins the wording and the
    // next one the class.
    expect(() => readId({}, 'id')).toThrow(new JsonReadError('an identifier is required', 'id'));
    expect(() => readId(undefined, 'id')).toThrow(JsonReadError);
  });

  it('treats a value built in code by its value, as it cannot tell 17.0 from 17', () => {
    expect(readId({ id: 17.0 }, 'id')).toBe(17);
  });
});

describe('readText and readOptionalText', () => {
  // An empty text is a value and is kept; only null and absence use the fallback. The optional
  // reader gives undefined in exactly those rows, which is why the expected value is translated
  // below.
  it.each([
    ['a text', { v: 'Asha' }, 'Asha'],
    ['an empty text', { v: '' }, ''],
    ['null', { v: null }, 'fallback'],
    ['absence', {}, 'fallback'],
  ])('reads %s', (_case, object: JsonObject, expected) => {
    expect(readText(object, 'v', 'fallback')).toBe(expected);
    expect(readOptionalText(object, 'v')).toBe(expected === 'fallback' ? undefined : expected);
  });

  // Each inner array is one argument list, so `[[]]` passes an empty list and `[['a']]` passes a
  // list holding one text.
  it.each([[5], [true], [false], [[]], [['a']], [{}], [{ name: 'x' }]])('rejects %j', (value) => {
    expect(() => readText({ v: value }, 'v', 'fallback')).toThrow(JsonReadError);
    expect(() => readOptionalText({ v: value }, 'v')).toThrow(JsonReadError);
  });

  it('does not mistake inherited members for members', () => {
    // An empty object still answers to `toString` and `constructor` through its prototype, so the
    // readers must look at own members only.
    expect(readText({}, 'toString', 'fallback')).toBe('fallback');
    expect(readOptionalTextForm({}, 'constructor')).toBeUndefined();
  });
});

describe('text form', () => {
  // What survives is that a number was written as a decimal, not its exact spelling: 5.00 prints
  // as 5.0 and 1e3 as 1000.0. A number that already prints with a point or an exponent gets
  // nothing added, so 1e21 gives 1e+21. Inside lists and objects, texts appear without quotes.
  it.each([
    ['"room 4"', 'room 4'],
    ['""', ''],
    ['5', '5'],
    ['-12', '-12'],
    ['2.5', '2.5'],
    ['5.0', '5.0'],
    ['5.00', '5.0'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1.5e1', '15.0'],
    ['2.5e-3', '0.0025'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1, "teacher", null, 2.0]', '[1, teacher, null, 2.0]'],
    ['{"a": 1, "b": {"c": 4.0}}', '{a: 1, b: {c: 4.0}}'],
  ])('of %s is %j', (literal, expected) => {
    expect(readOptionalTextForm(holding(literal), 'v')).toBe(expected);
    expect(readTextForm(holding(literal), 'v', 'fallback')).toBe(expected);
  });

  it('is absent, or the fallback, for null and absence', () => {
    expect(readOptionalTextForm(holding('null'), 'v')).toBeUndefined();
    expect(readOptionalTextForm({}, 'v')).toBeUndefined();
    expect(readTextForm({ v: null }, 'v', 'fallback')).toBe('fallback');
    expect(readTextForm(undefined, 'v', 'fallback')).toBe('fallback');
  });

  it('prints whole numbers of values built in code as digits', () => {
    // A value built in code has no source text to remember, so 4.0 is simply 4 and prints without
    // a fraction.
    expect(textFormOf(4.0)).toBe('4');
    expect(textFormOf({ a: [1, 'x'] })).toBe('{a: [1, x]}');
  });
});

describe('readNumber and readOptionalNumber', () => {
  it.each([
    ['an integer', '7', 7],
    ['a fraction', '2.5', 2.5],
    ['a whole number written as a fraction', '80.0', 80],
    ['a text holding a number', '"1500.50"', 1500.5],
    ['a text with blanks around', '"  42 "', 42],
    ['a text with an exponent', '"1e2"', 100],
    ['a text with a sign', '"-3.25"', -3.25],
    ['a text starting with the point', '".5"', 0.5],
  ])('reads %s (%s)', (_case, literal, expected) => {
    expect(readNumber(holding(literal), 'v', -1)).toBe(expected);
    expect(readOptionalNumber(holding(literal), 'v')).toBe(expected);
  });

  // Several of these would pass a bare `Number()` call: blank text would become 0 and 0x10 would
  // become 16. 1e400 has the form of a number but overflows to infinity, so it falls back too.
  it.each([
    ['absence', '{}'],
    ['null', '{"v": null}'],
    ['a text that is no number', '{"v": "abc"}'],
    ['an empty text', '{"v": ""}'],
    ['a blank text', '{"v": "  "}'],
    ['a hexadecimal text', '{"v": "0x10"}'],
    ['a text with a trailing word', '{"v": "12 marks"}'],
    ['a text that is infinite', '{"v": "Infinity"}'],
    ['a text too large for a number', '{"v": "1e400"}'],
    ['a boolean', '{"v": true}'],
    ['a list', '{"v": [1]}'],
    ['an object', '{"v": {"value": 1}}'],
  ])('falls back for %s', (_case, text) => {
    const object = asJsonObject(parseJson(text));
    expect(readNumber(object, 'v', -1)).toBe(-1);
    expect(readOptionalNumber(object, 'v')).toBeUndefined();
  });
});

describe('readBool', () => {
  // Only the boolean true counts; neither the text "true" nor 1 is converted. The undefined row
  // stands for a member that is absent.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads %j as %s', (value, expected) => {
    expect(readBool(value === undefined ? {} : { v: value }, 'v')).toBe(expected);
  });
});

describe('readTextList', () => {
  // Null means two things here: as an element it becomes the text "null", but as the whole member
  // it gives an empty list. A single text is not wrapped into a list.
  it.each([
    ['an array', '["admin", 1, 2.0, true, null]', ['admin', '1', '2.0', 'true', 'null']],
    ['an empty array', '[]', []],
    ['a single text', '"teacher"', []],
    ['an object', '{"0": "teacher"}', []],
    ['null', 'null', []],
  ])('reads %s', (_case, literal, expected) => {
    expect(readTextList(holding(literal), 'v')).toEqual(expected);
  });

  it('reads absence as an empty list', () => {
    expect(readTextList({}, 'v')).toEqual([]);
  });
});

describe('readObject and readArray', () => {
  // An array is not accepted as an object, nor null as either, although `typeof` reports "object"
  // for both.
  it.each([
    { value: { name: 'Maths' }, isObject: true, isArray: false },
    { value: [1], isObject: false, isArray: true },
    { value: 'Maths', isObject: false, isArray: false },
    { value: null, isObject: false, isArray: false },
  ])('tell an object and an array from $value', ({ value, isObject, isArray }) => {
    expect(readObject({ v: value }, 'v') !== undefined).toBe(isObject);
    expect(readArray({ v: value }, 'v') !== undefined).toBe(isArray);
  });
});

describe('readList', () => {
  const readName = (json: unknown): string => readText(asJsonObject(json), 'name', '');

  it('reads every element in order', () => {
    expect(readList([{ name: 'a' }, { name: 'b' }, {}], readName)).toEqual(['a', 'b', '']);
  });

  // One bad element rejects the whole list, so a caller does not receive a shortened list that
  // looks complete.
  it.each([
    ['an element of the wrong shape', [{ name: 'a' }, { name: 5 }]],
    ['an element that is no object', [{ name: 'a' }, 'b']],
    ['a value that is no array', { name: 'a' }],
  ])('fails whole for %s', (_case, value) => {
    expect(() => readList(value, readName)).toThrow(JsonReadError);
  });
});

describe('parsing texts', () => {
  // Only an optional sign and digits are allowed. A blank is not trimmed, and 4.0 is refused
  // although its value is whole.
  it.each([
    ['42', 42],
    ['-42', -42],
    ['+42', 42],
    ['007', 7],
    ['4.0', undefined],
    ['4e2', undefined],
    [' 4', undefined],
    ['', undefined],
    ['-', undefined],
  ])('parseInteger(%j) is %s', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  // Unlike `parseInteger`, this trims surrounding white space and accepts a trailing point, but a
  // point alone has no digits and fails.
  it.each([
    ['1.', 1],
    ['\t3\n', 3],
    ['NaN', undefined],
    ['1,5', undefined],
    ['.', undefined],
  ])('parseDecimal(%j) is %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('parseJson', () => {
  it('decodes exactly what JSON.parse decodes', () => {
    // `JSON.parse` serves as the reference: remembering how numbers were written must not alter
    // the decoded values or add visible members.
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(parseJson(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('decodes exactly what JSON.parse decodes when whole fractions are present', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer(), (value, whole) => {
        // The indent of 1 puts line breaks and blanks between tokens, and the added member ensures
        // that at least one whole number is written with a fraction.
        const text = `{"value": ${JSON.stringify(value, null, 1)}, "whole": ${whole}.0}`;
        expect(parseJson(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('decodes exactly what JSON.parse decodes when every whole number is written as a fraction', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = printWithFractions({ value });
        expect(parseJson(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('remembers whole numbers written as fractions at any depth', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), fc.nat(3), (whole, depth) => {
        // Each level wraps the inner text in an object and a one-element list. With depth 1 and
        // whole 5 the text is {"note": "x", "child": [{"id": 5.0, "n": 5}]}, and the loop below
        // unwraps it level by level.
        const nested = (inner: string, level: number): string =>
          level === 0 ? inner : `{"note": "x", "child": [${nested(inner, level - 1)}]}`;
        let object = asJsonObject(parseJson(nested(`{"id": ${whole}.0, "n": ${whole}}`, depth)));
        for (let level = 0; level < depth; level++) {
          object = asJsonObject(readArray(object, 'child')?.[0]);
        }
        // `id` and `n` hold equal numbers, so only the spelling remembered for each member can
        // make these results differ.
        expect(readOptionalTextForm(object, 'id')).toBe(`${whole}.0`);
        expect(readOptionalTextForm(object, 'n')).toBe(String(whole));
        expect(() => readId(object, 'id')).toThrow(JsonReadError);
        expect(readId(object, 'n')).toBe(whole);
      }),
    );
  });

  // Some of these broken texts contain a fraction, so the handling of such numbers must not make
  // the parser more lenient.
  it.each([['{"a": 1,}'], ['[1.0'], ['{"a": 1.0} x'], [''], ['01.0']])(
    'rejects %j like JSON.parse',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps a "__proto__" member as a plain member', () => {
    // Assigning to `__proto__` on a plain object would replace its prototype. The member must
    // instead be an own key, and the number nested inside it must keep its spelling as well.
    const object = asJsonObject(parseJson('{"__proto__": {"polluted": 1.0}, "id": 2.0}'));
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'id']);
    expect(readOptionalTextForm(readObject(object, '__proto__'), 'polluted')).toBe('1.0');
  });

  // The last duplicate supplies the value, so its spelling must replace the earlier one in both
  // directions: a mark is dropped in the first case and added in the second.
  it('lets the last of two equal keys decide how its number was written', () => {
    expect(readId(asJsonObject(parseJson('{"id": 3.0, "id": 3}')), 'id')).toBe(3);
    expect(() => readId(asJsonObject(parseJson('{"id": 3, "id": 3.0}')), 'id')).toThrow(
      JsonReadError,
    );
  });

  it('marks numbers in text of strings only where they are numbers', () => {
    // The 2.0 inside the note is only text and must not be taken for the spelling of the `id` that
    // follows. In the list, equal numbers side by side show that spelling is kept per element.
    const object = asJsonObject(parseJson('{"note": "version 2.0", "id": 2, "list": [2, 2.0]}'));
    expect(readId(object, 'id')).toBe(2);
    expect(readTextList(object, 'list')).toEqual(['2', '2.0']);
  });
});

describe('isJsonObject and asJsonObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
    [undefined, false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
    // `toBe` requires the same object back, not a copy.
    if (expected) expect(asJsonObject(value)).toBe(value);
    else expect(() => asJsonObject(value)).toThrow(JsonReadError);
  });
});

describe('every reader on arbitrary JSON', () => {
  const strictReaders: readonly ((object: JsonObject, key: string) => unknown)[] = [
    readId,
    (object, key) => readText(object, key, ''),
    readOptionalText,
  ];

  it('reads any value without failing where reading is tolerant', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const object = asJsonObject(parseJson(JSON.stringify({ v: value })));
        // There is nothing to compare: a reader that throws fails the property by itself.
        for (const read of readersOfAnyValue) read(object, 'v');
      }),
    );
  });

  it('fails only with a JsonReadError where reading is strict', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const object = asJsonObject(parseJson(JSON.stringify({ v: value })));
        for (const read of strictReaders) {
          // Many values are valid for one of these readers, so returning normally is fine too;
          // only an error of another class fails the test.
          try {
            read(object, 'v');
          } catch (error) {
            expect(error).toBeInstanceOf(JsonReadError);
          }
        }
      }),
    );
  });

  it('reads back every identifier it is given as an integer or as its text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.boolean(), (id, asText) => {
        // Adding 0 turns a negative zero into plain zero, the form `readId` returns, since `toBe`
        // would tell the two apart.
        expect(readId({ id: asText ? String(id) : id }, 'id')).toBe(id + 0);
      }),
    );
  });
});
