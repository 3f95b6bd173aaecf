/** Query members in the order the client sent them, decoded. */
export function queryMembers(query: string): [string, string][] | undefined {
  if (query === '') return [];
  const members: [string, string][] = [];
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq === -1 ? part : part.slice(0, eq);
    const value = eq === -1 ? '' : part.slice(eq + 1);
    try {
      members.push([
        decodeURIComponent(name.replace(/\+/g, ' ')),
        decodeURIComponent(value.replace(/\+/g, ' ')),
      ]);
    } catch {
      return undefined;
    }
  }
  return members;
}

export type QueryVerdict =
  | { ok: true; members: [string, string][] }
  | { ok: false; status: 400 | 401; error: string };

/**
 * Checks the access token of a race-data API request: it must be present, right and the
 * last query member. Answers the members before it.
 */
export function checkAccessToken(query: string, accessToken: string): QueryVerdict {
  const members = queryMembers(query);
  if (!members) return { ok: false, status: 400, error: 'malformed query' };
  const tokens = members.filter(([name]) => name === 'access_token');
  if (tokens.length === 0 || tokens.some(([, value]) => value !== accessToken)) {
    return { ok: false, status: 401, error: 'invalid access token' };
  }
  if (tokens.length > 1 || members[members.length - 1][0] !== 'access_token') {
    return { ok: false, status: 400, error: 'access_token must be the last query member' };
  }
  return { ok: true, members: members.slice(0, -1) };
}

/** Whether the members are exactly the expected ones, in order. */
export function sameMembers(members: [string, string][], expected: [string, string][]): boolean {
  return (
    members.length === expected.length &&
    members.every(([name, value], i) => name === expected[i][0] && value === expected[i][1])
  );
}

/** Strips the token's value out of an address, for logs. */
export function redactAccessToken(url: string): string {
  return url.replace(/([?&]access_token=)[^&#]*/g, '$1[redacted]');
}
