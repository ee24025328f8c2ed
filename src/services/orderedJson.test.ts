/*
 * Tests the order-keeping JSON functions against random trees that hold an object's members as a
 * list of pairs, so the expected order never passes through a JavaScript object. Each tree is
 * written to text and parsed; the name orders read from the result must match those read from the
 * tree, both at once and after another write and parse. Fixed cases then cover number-like names,
 * repeats and invalid text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keysOf, parseJson, stringifyJson } from './orderedJson';
import type { Json, JsonObject } from './records';

/** JSON text written from name-value pairs in the order given, as a site would send it. */
type Written = { object: [string, Written][] } | { list: Written[] } | { plain: Json };
function write(w: Written): string {
  if ('object' in w) return `{${w.object.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
  if ('list' in w) return `[${w.list.map(write).join(',')}]`;
  return JSON.stringify(w.plain);
}
/** Every object's names in text order, depth first, read back through `keysOf`. */
function orders(value: Json): string[][] {
  if (Array.isArray(value)) return value.flatMap(orders);
  if (typeof value !== 'object' || value === null) return [];
  const keys = keysOf(value);
  return [keys, ...keys.flatMap((k) => orders((value as JsonObject)[k] as Json))];
}
/**
 * Must visit in the same sequence as `orders`: an object's own names first, then its members'
 * objects. `{"b":{"7":1},"a":[{}]}` gives `[['b','a'],['7'],[]]` from both.
 */
function writtenOrders(w: Written): string[][] {
  if ('object' in w) return [w.object.map(([k]) => k), ...w.object.flatMap(([, v]) => writtenOrders(v))];
  if ('list' in w) return w.list.flatMap(writtenOrders);
  return [];
}

/**
 * The fixed names mix array indexes, which an object would list first, with near misses such as
 * "01", and with quotes, backslashes and brackets that the text walk must skip inside strings.
 */
const name = fc.oneof(
  fc.constantFrom('0', '7', '747', '2024', '01', '-1', '1.5', 'Paris', 'a"b', 'x\\y', '{', '}]'),
  fc.string(),
);
/**
 * Names are unique per object because `writtenOrders` would list a repeat twice, `keysOf` once.
 */
const written: fc.Arbitrary<Written> = fc.letrec<{ w: Written }>((tie) => ({
  w: fc.oneof(
    { depthSize: 'small' },
    fc.record({
      plain: fc.oneof(
        fc.string(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
      ),
    }),
    fc.record({ list: fc.array(tie('w'), { maxLength: 4 }) }),
    fc.record({ object: fc.uniqueArray(fc.tuple(name, tie('w')), { maxLength: 5, selector: ([k]) => k }) }),
  ),
})).w;

describe('JSON in the order of its text', () => {
  it("gives each object's names in the text's order, and writes them back in it", () => {
    fc.assert(
      fc.property(written, (w) => {
        const text = write(w);
        const value = parseJson(text);
        // `toEqual` ignores member order, so this checks the values alone.
        expect(value).toEqual(JSON.parse(text));
        expect(orders(value)).toEqual(writtenOrders(w));
        // Through the cache: written, read again, still in order.
        expect(orders(parseJson(stringifyJson(value)))).toEqual(writtenOrders(w));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the order of a filter set whose choices look like whole numbers', () => {
    const text = '{ "types" : {"Deal": "Deal", "747": "747", "News": "News"}, "max_range": 250000 }';
    const set = parseJson(text) as JsonObject;
    expect(keysOf(set['types'] as JsonObject)).toEqual(['Deal', '747', 'News']);
    expect(stringifyJson(set)).toBe('{"types":{"Deal":"Deal","747":"747","News":"News"},"max_range":250000}');
  });

  it('counts a repeated name once, where it first came, with its last value', () => {
    const value = parseJson('{"b":1,"7":2,"b":3}') as JsonObject;
    expect(keysOf(value)).toEqual(['b', '7']);
    expect(value).toEqual({ b: 3, 7: 2 });
  });

  it('refuses text that is not JSON as the built-in reader does', () => {
    // `JSON.parse` throws before the order walk starts, and that walk relies on valid text.
    for (const text of ['{"7":1', '{"7" 1}', '']) expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
