/**
 * Push topic names. The service that sends the notifications addresses devices by these
 * exact names, so the rules must not change.
 */

/** The city topic of a race's venue text (which may hold character references). */
export function cityTopic(venue: string): string {
  return venue
    .toLowerCase()
    .replace('&atilde;', 'a')
    .replace(/[^a-zA-Z ]/g, '')
    .replace(/ /g, '');
}

export function roleTopic(roleCode: string): string {
  return roleCode;
}

export function roleCityTopic(roleCode: string, city: string): string {
  return `${roleCode}_${city}`;
}
