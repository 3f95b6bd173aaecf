import type { FastifyReply, FastifyRequest } from 'fastify';

/** One injected fault; see the control routes for how tests set them. */
export interface FaultRule {
  method?: string;
  /** Exact pathname, or a prefix when it ends with "*". */
  path: string;
  /** Text the raw query must contain. */
  query?: string;
  delayMs?: number;
  status?: number;
  notJson?: boolean;
  drop?: boolean;
  /** Holds the request until a test opens the gate of this name, then goes on with the rest. */
  hold?: string;
  /** Applies to the next n matching requests only; without it, to every one. */
  times?: number;
}

const ruleKeys = new Set([
  'method',
  'path',
  'query',
  'delayMs',
  'status',
  'notJson',
  'drop',
  'hold',
  'times',
]);

function isWhole(value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The rules of a control request, or what is wrong with them. */
export function parseRules(input: unknown): FaultRule[] | string {
  if (!Array.isArray(input)) return 'rules must be a list';
  const rules: FaultRule[] = [];
  for (const [index, item] of input.entries()) {
    const where = `rules[${index}]`;
    if (typeof item !== 'object' || item === null) return `${where} must be an object`;
    const rule = item as Record<string, unknown>;
    const unknown = Object.keys(rule).find((key) => !ruleKeys.has(key));
    if (unknown) return `${where}: unknown member "${unknown}"`;
    if (typeof rule['path'] !== 'string' || !rule['path'].startsWith('/'))
      return `${where}.path must start with "/"`;
    if (rule['method'] !== undefined && typeof rule['method'] !== 'string')
      return `${where}.method must be text`;
    if (rule['query'] !== undefined && typeof rule['query'] !== 'string')
      return `${where}.query must be text`;
    if (rule['delayMs'] !== undefined && !isWhole(rule['delayMs'], 0))
      return `${where}.delayMs must be a whole number`;
    if (rule['status'] !== undefined && !isWhole(rule['status'], 200, 599))
      return `${where}.status must be 200 to 599`;
    if (rule['hold'] !== undefined && (typeof rule['hold'] !== 'string' || rule['hold'] === ''))
      return `${where}.hold must be a name`;
    if (rule['times'] !== undefined && !isWhole(rule['times'], 1)) return `${where}.times must be 1 or more`;
    for (const flag of ['notJson', 'drop']) {
      if (rule[flag] !== undefined && typeof rule[flag] !== 'boolean')
        return `${where}.${flag} must be true or false`;
    }
    rules.push({ ...rule, method: (rule['method'] as string | undefined)?.toUpperCase() } as FaultRule);
  }
  return rules;
}

function matches(rule: FaultRule, method: string, pathname: string, query: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  const pathMatches = rule.path.endsWith('*')
    ? pathname.startsWith(rule.path.slice(0, -1))
    : pathname === rule.path;
  return pathMatches && (rule.query === undefined || query.includes(rule.query));
}

/** The first rule that applies to a request, used up by one when it is counted. */
export function takeRule(
  rules: FaultRule[],
  method: string,
  pathname: string,
  query: string,
): FaultRule | undefined {
  const index = rules.findIndex((rule) => matches(rule, method, pathname, query));
  if (index === -1) return undefined;
  const rule = rules[index];
  if (rule.times !== undefined) {
    if (rule.times <= 1) rules.splice(index, 1);
    else rules[index] = { ...rule, times: rule.times - 1 };
  }
  return rule;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Carries out a fault. Answers true when the request has been dealt with, false when it
 * was only delayed and goes on to its route.
 */
export async function applyFault(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  gates: Gates,
): Promise<boolean> {
  if (rule.hold !== undefined) await gates.passage(rule.hold);
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (rule.notJson) {
    // What a captive portal or a broken proxy sends instead of the API's answer.
    reply
      .code(rule.status ?? 200)
      .type('text/html; charset=utf-8')
      .send('<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>');
    return true;
  }
  if (rule.status !== undefined) {
    reply.code(rule.status).send({ error: 'injected fault', status: rule.status });
    return true;
  }
  return false;
}

/**
 * Named gates for held requests. A gate is shut until opened; opening lets every waiting
 * request go and every later one through at once.
 */
export class Gates {
  private readonly open = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  passage(name: string): Promise<void> {
    if (this.open.has(name)) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]);
    });
  }

  /** How many requests wait at the gate. */
  held(name: string): number {
    return this.waiting.get(name)?.length ?? 0;
  }

  release(name: string): number {
    this.open.add(name);
    const waiting = this.waiting.get(name) ?? [];
    this.waiting.delete(name);
    waiting.forEach((go) => go());
    return waiting.length;
  }

  /** Lets every held request go, so a session left behind hangs nothing. */
  releaseAll(): void {
    [...this.waiting.keys()].forEach((name) => this.release(name));
  }
}
