import { z } from 'zod';
import { record, whole } from '../presenters/jsonSchema';
import { success, successSchema } from './envelope';
import { queryInt } from './validate';

export const MAX_PAGE_SIZE = 100;

/** A query's `limit` field: `defaultLimit` when absent; a larger one is cut to `max`, the most served. */
export const limitQuery = (defaultLimit: number, max = MAX_PAGE_SIZE) =>
  queryInt('limit')
    .pipe(z.int().min(1, { error: 'must be at least 1' }))
    .transform((limit) => Math.min(limit, max))
    .default(defaultLimit);

/** The `page` and `limit` fields of a paged list's query, for its `z.object`. */
export const pageQuery = (defaultLimit: number, max = MAX_PAGE_SIZE) => ({
  page: queryInt('page')
    .pipe(z.int().min(1, { error: 'must be at least 1' }))
    .default(1),
  limit: limitQuery(defaultLimit, max),
});

export interface PageRequest {
  page: number;
  limit: number;
}

/** How many rows come before the page. */
export const pageOffset = ({ page, limit }: PageRequest): number => (page - 1) * limit;

/** The paging fields of a list's answer. */
export const pagination = ({ page, limit }: PageRequest, total: number) => ({
  page,
  limit,
  total,
  pages: Math.ceil(total / limit),
});

const PAGINATION = record({ page: whole, limit: whole, total: whole, pages: whole });

/** A paged list's `data`: the records under their list's name, beside `pagination`. */
export const pageOf = <K extends string, T>(key: K, items: T[], request: PageRequest, total: number) =>
  ({ [key]: items, pagination: pagination(request, total) }) as { [key in K]: T[] } & { pagination: ReturnType<typeof pagination> };

/** The schema of `pageOf`'s answer. */
export const pageSchema = (key: string, item: object) =>
  record({
    [key]: { type: 'array', items: item },
    pagination: PAGINATION,
  });

/** A list answer whose `data` is the records themselves, with the paging fields beside `data`. */
export const pagedSuccess = <T>(message: string, items: T[], request: PageRequest, total: number) => ({
  ...success(message, items),
  pagination: pagination(request, total),
});

/** A route's `schema.response` for `pagedSuccess`. */
export const pagedSuccessResponse = (item: object) => {
  const envelope = successSchema({ type: 'array', items: item });
  return {
    200: {
      ...envelope,
      properties: { ...envelope.properties, pagination: PAGINATION },
      required: [...envelope.required, 'pagination'],
    },
  };
};
