import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ReplyEdits, checkEdits } from './reply-edits';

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
  /** Answers this JSON value instead of the route's reply (with `status`, else 200). */
  body?: unknown;
  /** Answers an empty body with a JSON content type (with `status`, else 200). */
  emptyBody?: boolean;
  /** Lets the route answer, then edits its JSON reply (see reply-edits.ts). */
  edits?: ReplyEdits;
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
  'body',
  'emptyBody',
  'edits',
]);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What is wrong with a rule's edits member, if anything. */
function editsProblem(edits: unknown): string | undefined {
  if (!isObject(edits)) return 'edits must be an object';
  const unknown = Object.keys(edits).find((key) => !['set', 'spread', 'remove'].includes(key));
  if (unknown) return `edits: unknown member "${unknown}"`;
  if (edits['set'] !== undefined && !isObject(edits['set'])) return 'edits.set must be an object';
  if (edits['spread'] !== undefined && !isObject(edits['spread'])) return 'edits.spread must be an object';
  const remove = edits['remove'];
  if (remove !== undefined && !(Array.isArray(remove) && remove.every((p) => typeof p === 'string')))
    return 'edits.remove must be a list of paths';
  return checkEdits(edits as ReplyEdits);
}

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
    if (rule['edits'] !== undefined) {
      const problem = editsProblem(rule['edits']);
      if (problem) return `${where}.${problem}`;
    }
    for (const flag of ['notJson', 'drop', 'emptyBody']) {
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
 * goes on to its route (delayed, or with its reply to be edited).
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
  if (Object.hasOwn(rule, 'body')) {
    reply
      .code(rule.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(rule.body));
    return true;
  }
  if (rule.emptyBody) {
    reply
      .code(rule.status ?? 200)
      .type('application/json; charset=utf-8')
      .send('');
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
