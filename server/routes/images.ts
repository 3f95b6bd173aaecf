import type { FastifyPluginAsync } from 'fastify';

/**
 * The image host: route and village maps, bibs, sponsor logos, city pictures and race
 * photos, one folder each. No screen asks for them yet, so every address answers 404.
 */
export const imageHost: FastifyPluginAsync = async () => {};
