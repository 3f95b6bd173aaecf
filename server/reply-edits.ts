/**
 * Edits of a JSON reply, so that a test can put any value into any field of the sample data
 * (hostile text, wrong types, junk entries) without a data set of its own.
 *
 * A path names members by dots and list entries by brackets: `events[].venue` is the venue of
 * every race, `results.teams[0]` the first team, `results.teams[].runners[].name` the name of
 * every runner of every team.
 */
export interface ReplyEdits {
  /** Path → value, written at every place the path names (a missing member is added). */
  set?: Record<string, unknown>;
  /** Path → values, dealt out in turn over the places the path names: the nth gets values[n % length]. */
  spread?: Record<string, unknown[]>;
  /** Paths whose members are deleted (list entries are taken out). */
  remove?: string[];
}

type Step = { member: string } | { index: number } | 'every';

const TOKEN = /^([^[\]]*)((?:\[\d*\])*)$/;

/** The steps of a path, or a text saying what is wrong with it. */
export function parsePath(path: string): Step[] | string {
  if (path === '') return 'a path must not be empty';
  const steps: Step[] = [];
  for (const part of path.split('.')) {
    const match = TOKEN.exec(part);
    if (!match || (match[1] === '' && match[2] === '')) return `"${path}" is not a path`;
    if (match[1] !== '') steps.push({ member: match[1] });
    for (const bracket of match[2].match(/\[\d*\]/g) ?? []) {
      const digits = bracket.slice(1, -1);
      steps.push(digits === '' ? 'every' : { index: Number(digits) });
    }
  }
  return steps;
}

type Container = Record<string, unknown> | unknown[];
interface Place {
  container: Container;
  key: string | number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every place a path names in the value held at `root.value`, in document order. */
function places(root: { value: unknown }, steps: Step[]): Place[] {
  let found: Place[] = [{ container: root, key: 'value' }];
  for (const step of steps) {
    const next: Place[] = [];
    for (const { container, key } of found) {
      const value = (container as Record<string | number, unknown>)[key];
      if (step === 'every') {
        if (Array.isArray(value)) value.forEach((_, index) => next.push({ container: value, key: index }));
      } else if ('index' in step) {
        if (Array.isArray(value) && step.index < value.length)
          next.push({ container: value, key: step.index });
      } else if (isObject(value)) {
        next.push({ container: value, key: step.member });
      }
    }
    found = next;
  }
  return found;
}

function write({ container, key }: Place, value: unknown): void {
  (container as Record<string | number, unknown>)[key] = value;
}

/** What is wrong with a rule's edits, or nothing when they can be applied. */
export function checkEdits(edits: ReplyEdits): string | undefined {
  const paths = [
    ...Object.keys(edits.set ?? {}),
    ...Object.keys(edits.spread ?? {}),
    ...(edits.remove ?? []),
  ];
  for (const path of paths) {
    const steps = parsePath(path);
    if (typeof steps === 'string') return steps;
  }
  for (const [path, values] of Object.entries(edits.spread ?? {})) {
    if (!Array.isArray(values) || values.length === 0) return `spread "${path}" needs a list of values`;
  }
  return undefined;
}

/** The reply with the edits applied: set, then spread, then remove. */
export function applyEdits(reply: unknown, edits: ReplyEdits): unknown {
  const root = { value: reply };
  for (const [path, value] of Object.entries(edits.set ?? {})) {
    for (const place of places(root, parsePath(path) as Step[])) write(place, structuredClone(value));
  }
  for (const [path, values] of Object.entries(edits.spread ?? {})) {
    places(root, parsePath(path) as Step[]).forEach((place, n) =>
      write(place, structuredClone(values[n % values.length])),
    );
  }
  // Every place is found before any is taken out, and list entries go from the last back, so
  // that "events[0]" and "events[2]" name the entries of the reply as sent.
  const removals = (edits.remove ?? []).flatMap((path) => places(root, parsePath(path) as Step[]));
  removals.sort(
    (a, b) => (typeof b.key === 'number' ? b.key : -1) - (typeof a.key === 'number' ? a.key : -1),
  );
  for (const { container, key } of removals) {
    if (Array.isArray(container)) container.splice(key as number, 1);
    else delete container[key as string];
  }
  return root.value;
}
