/** A fetch for tests that keeps every request as it would go on the wire. */

export interface WireRequest {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * Undefined both when no body was given and when the body isn't a string, so the two can't be
   * told apart here.
   */
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

/**
 * Also gets the raw `init`, whose `signal` lets an answer that stays pending react to the client's
 * time-out.
 */
export type Answer = (request: WireRequest, init: RequestInit) => Response | Promise<Response>;

/**
 * A string goes out as it stands, so malformed JSON or HTML can be answered too; any other value
 * is serialized.
 */
export function jsonAnswer(body: unknown, status = 200, contentType = 'application/json; charset=UTF-8'): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': contentType },
  });
}

export function recordingFetch(answer: Answer = () => jsonAnswer([])): { fetch: typeof fetch; sent: WireRequest[] } {
  const sent: WireRequest[] = [];
  const fetchFn = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const request: WireRequest = {
      method: init.method ?? 'GET',
      url: String(input),
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
    };
    // Kept before `answer` runs, so a request whose answer throws or never settles is still in
    // `sent`.
    sent.push(request);
    return answer(request, init);
  };
  return { fetch: fetchFn as typeof fetch, sent };
}
