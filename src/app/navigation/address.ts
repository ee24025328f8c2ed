/** The parameters of an address's query, by name (the first value of each). */
export type AddressParams = Readonly<Record<string, string>>;

export const NO_PARAMS: AddressParams = Object.freeze({});

/** The query parameters of an address ("/a/b?id=5#top" gives { id: "5" }). */
export function paramsOf(address: string): AddressParams {
  const start = address.indexOf('?');
  if (start < 0) return NO_PARAMS;
  const query = address.slice(start + 1).split('#', 1)[0] ?? '';
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(query)) if (!(name in params)) params[name] = value;
  return params;
}

export function hasParams(params: AddressParams | undefined): params is AddressParams {
  return params !== undefined && Object.keys(params).length > 0;
}

/** A page's address: its path and, when it has any, its parameters as a query. */
export function addressOf(path: string, params: AddressParams | undefined): string {
  if (!hasParams(params)) return path;
  return `${path}?${new URLSearchParams(Object.entries(params)).toString()}`;
}
