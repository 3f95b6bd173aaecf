import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { queryMembers } from '../access';
import { bibSearchReply, nameSearchReply, searchedRace } from '../data/gallery';
import { splitUrl } from '../paths';
import { type Session, type Sessions, defaultSession } from '../sessions';

export interface GallerySearchOptions {
  sessions: Sessions;
}

/** The photo-request form's members, each a text of at most this many characters but the year. */
const FORM_TEXTS = {
  firstName: 40,
  lastName: 30,
  companyName: 36,
  emailAddress: 128,
  phoneNumber: 40,
  city: 200,
} as const;

export type GalleryForm = Record<keyof typeof FORM_TEXTS, string> & { year: number };

/** The forms each session sent that the server took, oldest first. */
const captures = new WeakMap<Session, GalleryForm[]>();

function capturesOf(session: Session): GalleryForm[] {
  let list = captures.get(session);
  if (!list) {
    list = [];
    captures.set(session, list);
  }
  return list;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What is wrong with a posted photo-request body, if anything. */
function formProblem(body: unknown): string | undefined {
  if (!isObject(body) || Object.keys(body).join() !== 'data') return 'expected an object with only "data"';
  const form = body['data'];
  if (!isObject(form)) return 'data must be an object';
  const expected = [...Object.keys(FORM_TEXTS), 'year'];
  const extra = Object.keys(form).find((key) => !expected.includes(key));
  if (extra) return `data: unknown member "${extra}"`;
  for (const [member, max] of Object.entries(FORM_TEXTS)) {
    const value = form[member];
    if (typeof value !== 'string') return `data.${member} must be text`;
    if (value === '') return `data.${member} must not be empty`;
    if (value.length > max) return `data.${member} must be at most ${max} characters`;
  }
  const year = form['year'];
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 2000 || year > 2100)
    return 'data.year must be a whole number of a year';
  return undefined;
}

/**
 * The feed server's photo search and photo-request form, under /api/rest. The query must
 * name the search, the city and the year in that order; a city and year that make no race
 * that has been run find nothing.
 */
export const gallerySearch: FastifyPluginAsync<GallerySearchOptions> = async (app, { sessions }) => {
  /** The search text, city and year, or undefined once a 400 is sent. */
  function searchQuery(request: FastifyRequest, reply: FastifyReply, first: 'bib' | 'name') {
    const members = queryMembers(splitUrl(request.url).query);
    const names = members?.map(([name]) => name).join('&');
    if (!members || names !== `${first}&city&year`) {
      reply.code(400).send({ error: `expected ${first}, city and year, in that order` });
      return undefined;
    }
    const [[, text], [, city], [, year]] = members;
    if (text.length > 200 || city === '' || city.length > 200) {
      reply.code(400).send({ error: `${first} or city out of bounds` });
      return undefined;
    }
    if (!/^\d{4}$/.test(year)) {
      reply.code(400).send({ error: 'year must be four digits' });
      return undefined;
    }
    return { text, race: searchedRace(city, year) };
  }

  app.get('/races/bib', async (request, reply) => {
    const query = searchQuery(request, reply, 'bib');
    if (!query) return reply;
    return bibSearchReply(query.race, query.text, request.headers.host ?? request.hostname);
  });

  app.get('/races/name', async (request, reply) => {
    const query = searchQuery(request, reply, 'name');
    if (!query) return reply;
    return nameSearchReply(query.race, query.text);
  });

  app.post('/races/capture', async (request, reply) => {
    const problem = formProblem(request.body);
    if (problem) return reply.code(400).send({ error: problem });
    capturesOf(sessions.of(request)).push({ ...(request.body as { data: GalleryForm }).data });
    return { success: true };
  });
};

/** The test control's view of the forms a session sent: GET /__control/captures?session=id. */
export const galleryControl: FastifyPluginAsync<GallerySearchOptions> = async (app, { sessions }) => {
  app.get<{ Querystring: { session?: string } }>('/captures', async (request, reply) => {
    const id = request.query.session ?? defaultSession;
    if (typeof id !== 'string' || id === '') return reply.code(400).send({ error: 'session must be text' });
    return { captures: capturesOf(sessions.get(id)) };
  });
};
