import { pathIdSchemas, type PathIdName } from '@/contract/fields.ts';

import { HttpError } from './http-error.ts';
import { fallbackRuleMessage } from './rule-messages.ts';

import type { Context } from 'hono';
import type { z } from 'zod';

function firstIssueMessage(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'This request is not valid.';
}

/** Checks a value with a contract schema; a failure answers 400 with the first issue's message. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: fallbackRuleMessage });
  if (!result.success) throw new HttpError(400, firstIssueMessage(result.error));
  return result.data;
}

/** The JSON body, or undefined when the request has none. */
async function readJsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body must be valid JSON');
  }
}

export async function parseBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  return parseWith(schema, await readJsonBody(c));
}

export function parseQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return parseWith(schema, c.req.query());
}

/** A path id checked with its rule in the contract's id record. */
export function parseParam(c: Context, name: PathIdName): string {
  return parseWith(pathIdSchemas[name], c.req.param(name));
}

/** The circle and post ids of a path under `/circles/:circleId/posts/:postId`. */
export function postParams(c: Context): { circleId: string; postId: string } {
  return { circleId: parseParam(c, 'circleId'), postId: parseParam(c, 'postId') };
}
