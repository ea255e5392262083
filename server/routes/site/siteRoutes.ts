/*
 * Registers one public GET route per entry of SITE_PAGES, rendering its HTML once at registration
 * and sending it with SITE_POLICY on each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { renderSitePage, SITE_PAGES, SITE_POLICY } from './sitePages';

export const siteRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, page] of Object.entries(SITE_PAGES)) {
    const html = renderSitePage(page);
    app.get(path, { config: { public: true } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', SITE_POLICY).send(html),
    );
  }
};
