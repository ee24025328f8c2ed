/** One level of a resource path: a fixed component or a named group such as "(?P<id>\d+)". */
export interface RouteLevel {
  /** The level as written in the route. */
  component: string;
  /** The group's name for a named-group level. */
  name?: string;
  /** Tests a value given for this level. */
  accepts(value: string): boolean;
}

const NAMED_GROUP = /^\(\?P<([A-Za-z_]\w*)>([\s\S]*)\)$/;

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Cuts a resource path into levels at each "/" outside parentheses and
 * character classes, so a named group is one level whatever its pattern holds.
 */
export function splitLevels(resourcePath: string): string[] {
  const path = resourcePath.replace(/^[\s/]+/, '');
  const levels: string[] = [];
  let current = '';
  let depth = 0;
  let inClass = false;
  for (let i = 0; i < path.length; i++) {
    const char = path[i] as string;
    if (char === '\\' && i + 1 < path.length) {
      current += char + path[++i];
      continue;
    }
    if (inClass) inClass = char !== ']';
    else if (char === '[') inClass = true;
    else if (char === '(') depth++;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === '/' && depth === 0) {
      levels.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  levels.push(current);
  return levels.filter((level) => level !== '');
}

/** The levels of a resource path; throws on a named group whose pattern is no regular expression. */
export function parseRoute(resourcePath: string): RouteLevel[] {
  return splitLevels(resourcePath).map((component) => {
    const group = NAMED_GROUP.exec(component);
    if (group) {
      const pattern = new RegExp(`^(?:${(group[2] as string).replace(/\(\?P</g, '(?<')})$`, 'i');
      return { component, name: group[1] as string, accepts: (value: string) => pattern.test(value) };
    }
    const pattern = new RegExp(escapeRegExp(component), 'i');
    return { component, accepts: (value: string) => pattern.test(value) };
  });
}
