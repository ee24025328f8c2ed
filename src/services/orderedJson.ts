/**
 * JSON that keeps the order of an object's members as the text has them. A
 * JavaScript object lists names that look like whole numbers ("747") before
 * all others, whatever order they came in; where the site's order matters
 * (the choices of a filter), that would reorder what the customer sees.
 *
 * Objects holding such names get their order recorded on them, under a
 * symbol that neither JSON nor the views' proxies get in the way of; `keysOf`
 * reads it, and `stringifyJson` writes them back in it, so the order also
 * survives a stay in the cache. Text without such names is read and written
 * by the built-in functions alone.
 */
import type { Json, JsonObject } from './records';

const ORDER = Symbol('member order');
// On a value read from text: it holds recorded orders somewhere inside.
const HOLDS_ORDER = Symbol('holds member order');

type Marked = { [ORDER]?: readonly string[]; [HOLDS_ORDER]?: true };

function mark(value: object, key: typeof ORDER | typeof HOLDS_ORDER, content: readonly string[] | true): void {
  Object.defineProperty(value, key, { value: content, enumerable: false, configurable: true });
}

/** A member name that an object would list first: a canonical array index. */
const INDEX_NAME = /^(?:0|[1-9]\d{0,9})$/;
const INDEX_MEMBER = /"(?:0|[1-9]\d{0,9})"\s*:/;

/** An object's member names in the order its text had them. */
export function keysOf(value: object): string[] {
  const order = (value as Marked)[ORDER];
  return order ? [...order] : Object.keys(value);
}

export function parseJson(text: string): Json {
  const value = JSON.parse(text) as Json;
  if (INDEX_MEMBER.test(text) && typeof value === 'object' && value !== null && recordOrders(text, value)) {
    mark(value, HOLDS_ORDER, true);
  }
  return value;
}

export function stringifyJson(value: Json): string {
  if (typeof value !== 'object' || value === null || !(value as Marked)[HOLDS_ORDER]) return JSON.stringify(value);
  return inOrder(value);
}

function inOrder(value: Json): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : inOrder(item))).join(',')}]`;
  const members: string[] = [];
  for (const key of keysOf(value)) {
    const member = (value as JsonObject)[key];
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${inOrder(member)}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * Walks valid JSON text alongside the value read from it and records the
 * member order of every object that holds an index-like name. True when it
 * recorded any.
 */
function recordOrders(text: string, root: Json): boolean {
  let at = 0;
  let recorded = false;
  const space = () => {
    for (let c = text.charCodeAt(at); c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d; c = text.charCodeAt(++at));
  };
  const skipString = () => {
    at++;
    for (let c = text.charCodeAt(at); c !== 0x22; c = text.charCodeAt(++at)) if (c === 0x5c) at++;
    at++;
  };
  const string = (): string => {
    const start = at;
    skipString();
    return JSON.parse(text.slice(start, at)) as string;
  };
  const endsLiteral = (c: number) =>
    Number.isNaN(c) || c === 0x2c || c === 0x5d || c === 0x7d || c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
  const walk = (value: Json | undefined): void => {
    space();
    const c = text.charCodeAt(at);
    if (c === 0x7b /* { */) {
      at++;
      const object = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
      const names: string[] = [];
      const seen = new Set<string>();
      space();
      if (text.charCodeAt(at) === 0x7d) {
        at++;
        return;
      }
      for (;;) {
        space();
        const name = string();
        space();
        at++; // ":"
        if (!seen.has(name)) {
          seen.add(name);
          names.push(name);
        }
        walk(object?.[name]);
        space();
        if (text.charCodeAt(at++) !== 0x2c /* , */) break;
      }
      if (object && names.some((name) => INDEX_NAME.test(name))) {
        mark(object, ORDER, names);
        recorded = true;
      }
    } else if (c === 0x5b /* [ */) {
      at++;
      const list = Array.isArray(value) ? value : undefined;
      space();
      if (text.charCodeAt(at) === 0x5d) {
        at++;
        return;
      }
      for (let index = 0; ; index++) {
        walk(list?.[index]);
        space();
        if (text.charCodeAt(at++) !== 0x2c) break;
      }
    } else if (c === 0x22) {
      skipString();
    } else {
      while (!endsLiteral(text.charCodeAt(at))) at++;
    }
  };
  walk(root);
  return recorded;
}
