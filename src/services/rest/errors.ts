import { at, isObject, text, type JsonObject } from '../records';

/**
 * The site refused the request and said why: its error record (`code`,
 * `message`, `data.status`) is kept whole in `record`.
 */
export class SiteError extends Error {
  override name = 'SiteError';
  readonly record: JsonObject;
  readonly code: string;
  /** `status` of the record's `data`, or the answer's HTTP status when the record lacks it. */
  readonly status: number;

  constructor(record: JsonObject, httpStatus: number) {
    const code = text(at(record, 'code'));
    const recordStatus = at(record, 'data', 'status');
    const status = typeof recordStatus === 'number' ? recordStatus : httpStatus;
    const message = text(at(record, 'message'));
    super(`${message || 'The site refused the request.'} (${code}, HTTP ${status})`);
    this.record = record;
    this.code = code;
    this.status = status;
  }

  /** True for a failed answer's body that is the site's error record. */
  static isRecord(body: unknown): body is JsonObject {
    return isObject(body) && typeof body.code === 'string' && body.code !== '';
  }
}

/**
 * The request got no usable answer: no network, no answer in time, an HTTP
 * failure without the site's error record, or a body that can't be read.
 */
export class TransportError extends Error {
  override name = 'TransportError';
  /** The answer's HTTP status, when there was an answer. */
  readonly status: number | undefined;

  constructor(message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.status = options.status;
  }
}

/** The request's path is incomplete or holds a value its route refuses; nothing was sent. */
export class PathError extends Error {
  override name = 'PathError';
}

/**
 * The caller gave up on the request (its abort signal fired: a newer search
 * took its place). Nothing of its answer is handed on, and no one shows it.
 */
export class AbortedError extends Error {
  override name = 'AbortedError';
}

/** Whether a failure is only the caller having given up. */
export function isAborted(error: unknown): error is AbortedError {
  return error instanceof AbortedError;
}
