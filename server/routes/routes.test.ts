/*
 * Sends requests to the routes the running app itself lists and checks how they refuse. The hook
 * builds one academy, logs in six users and makes one session that is already over; the tests
 * share these. Each sweep that sends requests also checks that it gathered more than a minimum
 * number of cases, so an empty route table cannot pass unnoticed. The last test leaves the table
 * and checks request bodies on two fixed routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createSession } from '../db/repositories/sessions';
import { findCredentials } from '../db/repositories/users';
import { bearer, buildTestAcademy, type TestAcademy } from '../testing/testAcademy';
import type { RouteEntry } from '.';

// Every route the app registers is walked here, so that a new one is held to the same rules without a line
// being added for it: no token, no answer; bad input, a 400 with a readable message.

let academy: TestAcademy;
let routes: RouteEntry[];
let tokens: string[];
let expired: string;
beforeAll(async () => {
  academy = await buildTestAcademy();
  routes = academy.app.routeTable.filter((route) => route.method !== 'OPTIONS');
  // Every kind of caller: a route kept to some roles answers the bad input of one of them.
  tokens = await Promise.all(['amara', 'chioma', 'kemi', 'tunde', 'zainab', 'ola'].map((username) => academy.login(username)));
  const amara = (await findCredentials(academy.app.academy.db, 'amara'))!;
  // Opened 120 seconds ago with a life of 60, the session ended a minute before the academy's
  // present time. Its token is a real one, so its refusal depends on the expiry and not on a
  // failed lookup.
  expired = await createSession(academy.app.academy.db, {
    userId: amara.id,
    now: new Date(academy.clock().getTime() - 120_000),
    ttlMs: 60_000,
  });
});
afterAll(() => academy.close());

/**
 * Replaces each `:name` in a route's pattern, so `/media/:name` becomes `/media/x` when `value`
 * returns "x".
 */
const fill = (url: string, value: (name: string) => string) => url.replace(/:(\w+)/g, (_match, name: string) => value(name));
const request = (route: RouteEntry, url: string, headers: Record<string, string>, payload?: unknown) =>
  academy.app.inject({ method: route.method as 'GET', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
const named = (route: RouteEntry) => `${route.method} ${route.url}`;

describe('the route table', () => {
  it('holds the routes of every area, marked public only where they are registered so', () => {
    expect(routes.map(named)).toEqual(expect.arrayContaining(['POST /api/auth/login', 'GET /api/courses', 'HEAD /media/:name']));
    // A public route outside these paths fails here, so making one public means extending the
    // pattern on purpose. The login paths must match to their end; the others are prefixes.
    expect(
      routes
        .filter((route) => route.public)
        .every((route) => /^(\/site|\/media|\/api\/auth\/(guest-)?login$|\/api\/health)/.test(route.url)),
    ).toBe(true);
  });

  it('refuses a caller without a valid token on every route not marked public', async () => {
    const kinds = { none: {}, unknown: bearer('not-a-token'), expired: bearer(expired), 'not bearer': { authorization: 'Basic abc' } };
    const refused = [];
    for (const route of routes.filter((entry) => !entry.public)) {
      for (const [kind, headers] of Object.entries(kinds)) {
        // Neither the "x" nor the empty body need be valid: the 401 has to come before any check
        // of the input.
        const response = await request(
          route,
          fill(route.url, () => 'x'),
          headers,
          ['GET', 'HEAD'].includes(route.method) ? undefined : {},
        );
        // An answer to HEAD carries no body, and parsing one would throw.
        const body = route.method === 'HEAD' ? undefined : response.json();
        refused.push({ route: named(route), kind, status: response.statusCode, body });
      }
    }
    expect(refused.length).toBeGreaterThan(40);
    for (const answer of refused) {
      // Spreading `answer` copies its route and kind into the expected value, so only status and
      // body are really compared, while a failure still shows which request it was.
      expect(answer).toEqual({
        ...answer,
        status: 401,
        body: answer.route.startsWith('HEAD') ? undefined : { status: 'error', message: 'Session expired, please log in again' },
      });
    }
  });

  it('checks the parameters of every route not marked public with a schema', () => {
    const unchecked = routes.filter((route) => !route.public && route.url.includes(':') && route.input.params === undefined);
    expect(unchecked.map(named)).toEqual([]);
  });

  it('answers bad input to every route that takes some with 400 and a message naming the field', async () => {
    const cases: { route: RouteEntry; url: string; payload?: unknown; message: RegExp }[] = [];
    for (const route of routes.filter((entry) => entry.method !== 'HEAD')) {
      const { query, body } = route.input;
      const plain = fill(route.url, () => 'x');
      if (query) {
        // The loop below reads the schema's `shape`, which only an object schema has; this fails
        // with the route's name first.
        expect(query, named(route)).toBeInstanceOf(z.ZodObject);
        // A field given twice arrives as a list, which no single-value field takes.
        for (const key of Object.keys((query as z.ZodObject).shape)) {
          cases.push({ route, url: `${plain}?${key}=1&${key}=2`, message: new RegExp(`^${key}: `) });
        }
      }
      // A list where an object belongs is wrong as a whole, so the message names the request body
      // and no field.
      if (body) cases.push({ route, url: plain, payload: ['not', 'an', 'object'], message: /^request body: / });
    }
    expect(cases.length).toBeGreaterThan(10);
    for (const { route, url, payload, message } of cases) {
      // A role check may answer 403 before the input is looked at, so a protected route is tried
      // as every user. A public one needs a single request without a token.
      const answers = await Promise.all((route.public ? [{}] : tokens.map(bearer)).map((headers) => request(route, url, headers, payload)));
      const statuses = answers.map((answer) => answer.statusCode);
      // With the 403s set aside, 400 must be the only status left. A route that refused all six
      // users leaves an empty list and fails too, which also guarantees that the `find` below has
      // a result.
      expect({ url, statuses: [...new Set(statuses)].filter((status) => status !== 403) }, named(route)).toEqual({ url, statuses: [400] });
      expect(answers.find((answer) => answer.statusCode === 400)!.json()).toEqual({
        status: 'error',
        message: expect.stringMatching(message),
      });
    }
  });

  // PostgreSQL takes no text holding a NUL into a statement: such a value must be refused before one runs.
  it('answers a NUL in any parameter or query value with 400 naming the field', async () => {
    const cases: { route: RouteEntry; url: string; field: string }[] = [];
    for (const route of routes.filter((entry) => entry.method !== 'HEAD' && !entry.public)) {
      const { params, query } = route.input;
      const plain = fill(route.url, () => 'x');
      // One field at a time gets the NUL, written `%00` in a URL, while the others stay "x", so
      // the message must name exactly that field.
      if (params)
        for (const field of route.url.match(/(?<=:)\w+/g)!)
          cases.push({ route, url: fill(route.url, (name) => (name === field ? 'x%00y' : 'x')), field });
      if (query)
        for (const field of Object.keys((query as z.ZodObject).shape)) cases.push({ route, url: `${plain}?${field}=x%00y`, field });
    }
    expect(cases.length).toBeGreaterThan(20);
    for (const { route, url, field } of cases) {
      // Other methods get an empty body, which may itself be invalid, yet the message must still
      // begin with the parameter or query field.
      const answers = await Promise.all(tokens.map((token) => request(route, url, bearer(token), route.method === 'GET' ? undefined : {})));
      const statuses = [...new Set(answers.map((answer) => answer.statusCode))].filter((status) => status !== 403);
      expect({ url, statuses }, named(route)).toEqual({ url, statuses: [400] });
      expect(answers.find((answer) => answer.statusCode === 400)!.json().message).toMatch(new RegExp(`^${field}: `));
    }
  });

  it('answers a NUL in a text of the body with 400 naming it, while a password may hold one', async () => {
    const login = (payload: object) => academy.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    const nameWithNul = await login({ username: 'ama\u0000ra', password: 'x' });
    expect([nameWithNul.statusCode, nameWithNul.json().message]).toEqual([400, 'username: must not hold a NUL character']);
    // A 401 shows that the password got past the input check and was refused as a wrong one.
    expect((await login({ username: 'amara', password: 'wrong\u0000' })).statusCode).toBe(401);
    const post = await academy.app.inject({
      method: 'POST',
      url: '/api/cbt/validate-code',
      headers: bearer(tokens[0]!),
      payload: { code: 'ABCD2345', more: { deep: ['ok', 'no\u0000'] } },
    });
    // The check reaches into nested objects and lists, and its message gives the path: index 1 of
    // `deep` within `more`.
    expect([post.statusCode, post.json().message]).toEqual([400, 'more.deep[1]: must not hold a NUL character']);
  });
});
