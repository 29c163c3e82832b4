/*
 * Exercises the tolerant JSON readers with tables of input and expected output, from single values
 * up to a whole cursor page. Mistyped or missing input is expected to give a default: null, zero,
 * an empty text, list or object, or the caller's fallback. The strict optional string, and the
 * cursor page built on it, must throw a TypeError instead. Tests for date texts without a zone
 * stub the TZ variable and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  asDouble,
  asInt,
  field,
  isAbsent,
  isJsonObject,
  parseIsoDateTime,
  readBool,
  readCursorPage,
  readDate,
  readEnum,
  readInt,
  readJsonInt,
  readObject,
  readObjectList,
  readOptionalInt,
  readOptionalString,
  readStrictOptionalString,
  readString,
  readStringList,
} from './json_reader';

interface NumberCase {
  name: string;
  value: unknown;
  expected: number | null;
}

describe('asInt', () => {
  // Text beyond exact integers is refused after conversion: Number('9007199254740993') rounds to
  // 9007199254740992, which is no safe integer, so the wrong neighbour is not returned. A JSON
  // fraction is truncated, but the same fraction as text fails the integer pattern.
  const cases: NumberCase[] = [
    { name: 'a JSON integer', value: 12, expected: 12 },
    { name: 'a fraction, truncated', value: 12.9, expected: 12 },
    { name: 'a negative fraction, toward zero', value: -12.9, expected: -12 },
    { name: 'a small negative fraction as plain 0', value: -0.5, expected: 0 },
    { name: 'integer text', value: '12', expected: 12 },
    { name: 'integer text with surrounding spaces', value: ' 12 ', expected: 12 },
    { name: 'signed text', value: '+7', expected: 7 },
    { name: 'negative text', value: '-3', expected: -3 },
    { name: 'a fraction in text form', value: '1.5', expected: null },
    { name: 'trailing junk', value: '12abc', expected: null },
    { name: 'hex text', value: '0x1F', expected: null },
    { name: 'exponent text', value: '1e3', expected: null },
    { name: 'empty text', value: '', expected: null },
    { name: 'blank text', value: '  ', expected: null },
    { name: 'Infinity text', value: 'Infinity', expected: null },
    { name: 'text beyond exact integers', value: '9007199254740993', expected: null },
    { name: 'a number beyond exact integers', value: 1e20, expected: null },
    { name: 'NaN', value: Number.NaN, expected: null },
    { name: 'a boolean', value: true, expected: null },
    { name: 'null', value: null, expected: null },
    { name: 'an array holding a number', value: [5], expected: null },
    { name: 'an object', value: {}, expected: null },
  ];

  it.each(cases)('$name', ({ value, expected }) => {
    // toBe compares with Object.is, which tells -0 from 0. Math.trunc(-0.5) is -0, so that case
    // passes only because exactInteger adds 0.
    expect(asInt(value)).toBe(expected);
  });
});

describe('asDouble', () => {
  // The pattern and the finiteness check each refuse what the other lets through: '1e400' is
  // well-formed but converts to Infinity, while '0x10' would convert to 16 but does not match the
  // pattern.
  const cases: NumberCase[] = [
    { name: 'a JSON number', value: 1.5, expected: 1.5 },
    { name: 'decimal text', value: '1.5', expected: 1.5 },
    { name: 'decimal text with spaces', value: ' -2.25 ', expected: -2.25 },
    { name: 'exponent text', value: '2e3', expected: 2000 },
    { name: 'a leading point', value: '.5', expected: 0.5 },
    { name: 'a trailing point', value: '5.', expected: 5 },
    { name: 'Infinity text', value: 'Infinity', expected: null },
    { name: 'NaN text', value: 'NaN', expected: null },
    { name: 'hex text', value: '0x10', expected: null },
    { name: 'trailing junk', value: '1.5x', expected: null },
    { name: 'a lone point', value: '.', expected: null },
    { name: 'empty text', value: '', expected: null },
    { name: 'an overflowing exponent', value: '1e400', expected: null },
    { name: 'a boolean', value: false, expected: null },
  ];

  it.each(cases)('$name', ({ value, expected }) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('key readers', () => {
  const obj = {
    text: 'a',
    empty: '',
    number: 5,
    numericText: '42',
    fraction: 7.8,
    nothing: null,
    yes: true,
    no: false,
    trueText: 'true',
    one: 1,
  };

  it('reads texts: "" or null unless the value is a (non-empty) string', () => {
    expect(['text', 'empty', 'number'].map((key) => readString(obj, key))).toEqual(['a', '', '']);
    expect(['text', 'empty', 'missing'].map((key) => readOptionalString(obj, key))).toEqual([
      'a',
      null,
      null,
    ]);
  });

  it('reads integers with a fallback, and optional integers as null', () => {
    expect(readInt(obj, 'numericText')).toBe(42);
    expect(readInt(obj, 'text')).toBe(0);
    expect(readInt(obj, 'missing', 60)).toBe(60);
    expect(readOptionalInt(obj, 'fraction')).toBe(7);
    expect(readOptionalInt(obj, 'nothing')).toBeNull();
  });

  it('reads JSON-only integers without numeric text', () => {
    // The integer readers part on text: readInt turns '42' into 42 through asInt, while
    // readJsonInt first demands a JSON number and gives null. Both truncate 7.8 to 7.
    expect(readJsonInt(obj, 'fraction')).toBe(7);
    expect(readJsonInt(obj, 'numericText')).toBeNull();
  });

  interface BoolCase {
    key: string;
    expected: boolean;
    /**
     * The result when the fallback is true. It differs from the expected field for each value that
     * is no boolean, because such a value yields the fallback itself; the text 'true' and the
     * number 1 are not converted.
     */
    permissive: boolean;
  }
  const boolCases: BoolCase[] = [
    { key: 'yes', expected: true, permissive: true },
    { key: 'no', expected: false, permissive: false },
    { key: 'trueText', expected: false, permissive: true },
    { key: 'one', expected: false, permissive: true },
    { key: 'nothing', expected: false, permissive: true },
    { key: 'missing', expected: false, permissive: true },
  ];

  it.each(boolCases)('reads a flag from "$key"', ({ key, expected, permissive }) => {
    expect(readBool(obj, key)).toBe(expected);
    expect(readBool(obj, key, true)).toBe(permissive);
  });

  it('treats missing and null keys as absent, other values as present', () => {
    expect(['missing', 'nothing', 'empty', 'no'].map((key) => isAbsent(obj, key))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('readEnum', () => {
  const members = ['open', 'approval', 'inviteOnly'] as const;

  interface EnumCase {
    value: unknown;
    expected: string;
  }
  // The match is exact, without trimming, case folding or turning a position into a member, so 2
  // does not select 'inviteOnly'. 'constructor' falls back as well, because the members are
  // searched as a list, not looked up as object properties.
  const cases: EnumCase[] = [
    { value: 'inviteOnly', expected: 'inviteOnly' },
    { value: 'approval', expected: 'approval' },
    { value: 'invite_only', expected: 'open' },
    { value: 'InviteOnly', expected: 'open' },
    { value: ' approval', expected: 'open' },
    { value: 'constructor', expected: 'open' },
    { value: 2, expected: 'open' },
    { value: null, expected: 'open' },
    { value: undefined, expected: 'open' },
  ];

  it.each(cases)('reads $value as $expected', ({ value, expected }) => {
    expect(readEnum({ join_policy: value }, 'join_policy', members, 'open')).toBe(expected);
  });
});

describe('object readers', () => {
  it('keeps only the object elements of a list, in order', () => {
    // The nested array is dropped whole, not flattened, so its inner object with id 'n' must not
    // show up.
    const obj = { items: [{ id: 'a' }, 'x', 3, null, [{ id: 'n' }], { id: 'b' }] };
    expect(readObjectList(obj, 'items')).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it.each([{ value: 'x' }, { value: { id: 'a' } }, { value: null }])(
    'reads a non-array $value as an empty list',
    ({ value }) => {
      expect(readObjectList({ items: value }, 'items')).toEqual([]);
    },
  );

  it('reads a non-object as an empty object', () => {
    expect(readObject({ viewer_state: [true] }, 'viewer_state')).toEqual({});
    expect(readObject({ viewer_state: { has_liked: true } }, 'viewer_state')).toEqual({
      has_liked: true,
    });
  });

  it('tells objects from arrays and null', () => {
    expect([{}, [], null, 'x'].map(isJsonObject)).toEqual([true, false, false, false]);
  });
});

describe('own keys only', () => {
  const inherited = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

  it.each(inherited)('never reads "%s" from the prototype', (key) => {
    // JSON.parse gives the object the usual prototype, so a plain obj[key] would find something
    // for each of these names. An object made without a prototype would pass even without the
    // own-key check.
    const obj = JSON.parse('{}') as Record<string, unknown>;
    expect(field(obj, key)).toBeUndefined();
    expect(isAbsent(obj, key)).toBe(true);
    expect(readString(obj, key)).toBe('');
    // Reading obj['__proto__'] directly would return Object.prototype, which is itself a non-null,
    // non-array object and so would get past isJsonObject.
    expect(readObject(obj, key)).not.toBe(Object.prototype);
    expect(readObjectList(obj, key)).toEqual([]);
    expect(readEnum(obj, key, ['a'], 'a')).toBe('a');
  });

  it('reads own keys of those names that the server sent', () => {
    // The text has to go through JSON.parse, which stores "__proto__" as an ordinary own key. In
    // an object literal the same entry would set the prototype instead, and field would not find
    // it.
    const obj = JSON.parse(
      '{"__proto__": {"id": "p"}, "constructor": "c", "toString": "3"}',
    ) as Record<string, unknown>;
    expect(readObject(obj, '__proto__')).toEqual({ id: 'p' });
    expect(readString(obj, 'constructor')).toBe('c');
    expect(readInt(obj, 'toString')).toBe(3);
  });
});

describe('parseIsoDateTime', () => {
  interface ZonedCase {
    text: string;
    utc: string;
  }
  // The offset is subtracted from the minutes, and setUTCHours carries the result over hours, days
  // and years. 01:20 at +0800 becomes hour 1, minute 20 - 480 = -460, which is 17:20 the day
  // before; 23:50 at -05:30 becomes hour 23, minute 50 + 330 = 380, which is 05:20 in the next
  // year. Fractions are cut, not rounded, so .9999 gives 999 ms and does not spill into the next
  // second.
  const zoned: ZonedCase[] = [
    { text: '2024-03-05T10:20:30Z', utc: '2024-03-05T10:20:30.000Z' },
    { text: '2024-03-05T10:20Z', utc: '2024-03-05T10:20:00.000Z' },
    { text: '2024-03-05 10:20:30Z', utc: '2024-03-05T10:20:30.000Z' },
    { text: '2024-03-05T10:20:30.1Z', utc: '2024-03-05T10:20:30.100Z' },
    { text: '2024-03-05T10:20:30.123456789Z', utc: '2024-03-05T10:20:30.123Z' },
    { text: '2024-03-05T10:20:30.9999Z', utc: '2024-03-05T10:20:30.999Z' },
    { text: '2024-03-05T10:20:30+08:00', utc: '2024-03-05T02:20:30.000Z' },
    { text: '2024-03-05T01:20:30+0800', utc: '2024-03-04T17:20:30.000Z' },
    { text: '2024-12-31T23:50:00-05:30', utc: '2025-01-01T05:20:00.000Z' },
    { text: '2024-02-29T00:00:00Z', utc: '2024-02-29T00:00:00.000Z' },
    { text: '2000-02-29T12:00:00+00:00', utc: '2000-02-29T12:00:00.000Z' },
    { text: '0050-01-01T00:00:00Z', utc: '0050-01-01T00:00:00.000Z' },
  ];

  it.each(zoned)('reads $text as $utc', ({ text, utc }) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(utc);
  });

  // The pattern refuses wrong shapes, such as an offset without minutes, a zone after a bare date,
  // or full-width digits, which \d does not match. The range checks refuse well-shaped fields that
  // Date would roll over: 2024-02-30 would become 1 March. 1900 is divisible by 100 but not by
  // 400, so it has no 29 February.
  const refused = [
    '',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-01-32',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-01-01T25:00',
    '2024-01-01T24:00',
    '2024-01-01T10:60',
    '2024-01-01T10:00:60',
    '2024-01-01T10:00+25:00',
    '2024-01-01T10:00+05:60',
    '2024-01-01T10:00:00+08',
    '2024-01-01T10:00:00 Z',
    '2024-01-01T10:00:00.Z',
    '2024-01-01T',
    '2024-01-01T10',
    '2024-01-01Z',
    '2024-1-1',
    '24-01-01',
    '+002024-01-01',
    '20240101',
    '2024/01/01',
    ' 2024-01-01',
    '2024-01-01 ',
    '２０２４-01-01',
    'March 5, 2024',
    '1709634000000',
  ];

  it.each(refused)('refuses "%s"', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  describe('without a zone', () => {
    // A zone east of UTC, so that local time and UTC differ.
    beforeEach(() => {
      // Node applies a changed TZ to dates handled afterwards, so the zone is in force both for
      // the parser and for the Dates the tests build.
      vi.stubEnv('TZ', 'Asia/Shanghai');
    });
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    interface LocalCase {
      text: string;
      /**
       * Arguments for the Date constructor, with the month counted from 0, so 2 is March. Plain
       * fields are kept rather than Dates because the table is built while tests are collected,
       * before beforeEach has set the zone; the instant must be worked out inside the test.
       */
      local: [number, number, number, number, number, number, number];
    }
    const local: LocalCase[] = [
      { text: '2024-03-05', local: [2024, 2, 5, 0, 0, 0, 0] },
      { text: '2024-03-05T10:20', local: [2024, 2, 5, 10, 20, 0, 0] },
      { text: '2024-03-05 10:20:30', local: [2024, 2, 5, 10, 20, 30, 0] },
      { text: '2024-03-05T10:20:30.5', local: [2024, 2, 5, 10, 20, 30, 500] },
    ];

    it.each(local)('reads $text as device-local time', ({ text, local: fields }) => {
      expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(...fields).getTime());
    });

    it('differs from the same text in UTC by the zone offset', () => {
      // A refused text becomes NaN, which makes the difference below NaN and fails the test.
      const localTime = parseIsoDateTime('2024-03-05T10:20:30')?.getTime() ?? Number.NaN;
      const utcTime = parseIsoDateTime('2024-03-05T10:20:30Z')?.getTime() ?? Number.NaN;
      // 10:20:30 at UTC+8 is 02:20:30 UTC, so the local reading is the earlier instant and the
      // difference is positive.
      expect(utcTime - localTime).toBe(8 * 3_600_000);
    });

    it('keeps years below 100', () => {
      expect(parseIsoDateTime('0050-06-01')?.getFullYear()).toBe(50);
    });
  });
});

describe('readDate', () => {
  it.each([
    { value: '2024-03-05T10:20:30Z', expected: '2024-03-05T10:20:30.000Z' },
    { value: 'yesterday', expected: null },
    { value: 1709634030000, expected: null },
    { value: null, expected: null },
  ])('reads $value', ({ value, expected }) => {
    expect(readDate({ created_at: value }, 'created_at')?.toISOString() ?? null).toBe(expected);
  });
});

describe('readStrictOptionalString', () => {
  // The empty text comes back as it is, where readOptionalString would turn it into null. In the
  // undefined row the key is present but has no value, which counts as absent just like null.
  it.each([
    { value: 'c2', expected: 'c2' },
    { value: '', expected: '' },
    { value: null, expected: null },
    { value: undefined, expected: null },
  ])('reads $value as $expected', ({ value, expected }) => {
    expect(readStrictOptionalString({ next_cursor: value }, 'next_cursor')).toBe(expected);
  });

  it.each([{ value: 3 }, { value: false }, { value: ['c2'] }, { value: { id: 'c2' } }])(
    'refuses $value with a TypeError',
    ({ value }) => {
      expect(() => readStrictOptionalString({ next_cursor: value }, 'next_cursor')).toThrow(
        TypeError,
      );
    },
  );
});

describe('readStringList', () => {
  it.each([
    { name: 'strings in order, empty ones kept', value: ['a', '', 'b'], expected: ['a', '', 'b'] },
    { name: 'other elements dropped', value: [1, null, 'a', { id: 'b' }, ['c']], expected: ['a'] },
    { name: 'no array', value: 'a', expected: [] },
    { name: 'a missing key', value: undefined, expected: [] },
  ])('$name', ({ value, expected }) => {
    expect(readStringList(value === undefined ? {} : { ids: value }, 'ids')).toEqual(expected);
  });
});

describe('readCursorPage', () => {
  const readId = (item: Record<string, unknown>) => readString(item, 'id');

  it('reads the object items in order, with the cursor and the more flag', () => {
    const page = readCursorPage(
      {
        items: [{ id: 'a' }, 'b', null, [{ id: 'c' }], { id: 'd' }],
        next_cursor: 'n2',
        has_more: true,
      },
      readId,
    );
    expect(page).toEqual({ items: ['a', 'd'], nextCursor: 'n2', hasMore: true });
  });

  // The more flag is not converted: 'true' and 1 read as false, so these answers count as the last
  // page.
  it.each([
    { name: 'an empty answer', answer: {} },
    { name: 'items that are no array', answer: { items: { id: 'a' }, has_more: 'true' } },
    { name: 'a null cursor', answer: { items: [], next_cursor: null, has_more: 1 } },
  ])('reads $name as an empty last page', ({ answer }) => {
    expect(readCursorPage(answer, readId)).toEqual({ items: [], nextCursor: null, hasMore: false });
  });

  it('keeps an empty cursor as it came', () => {
    expect(readCursorPage({ next_cursor: '' }, readId).nextCursor).toBe('');
  });

  it.each([{ cursor: 2 }, { cursor: false }, { cursor: {} }])(
    'throws a TypeError on next_cursor $cursor',
    ({ cursor }) => {
      // A bad cursor costs the whole page: the valid item is not returned, because the error
      // leaves readCursorPage before its result exists.
      expect(() => readCursorPage({ items: [{ id: 'a' }], next_cursor: cursor }, readId)).toThrow(
        TypeError,
      );
    },
  );
});
