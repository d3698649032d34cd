import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  type OperationName,
  type OperationSchemas,
  operationSchemas,
  routes,
} from '@kinlog/contract';
import type {
  ContextConfigDefault,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import { type ReplySchemas, replySchemas } from '../jsonReplies';
import type { Api } from '../services';

type Schemas<Name extends OperationName> = (typeof operationSchemas)[Name];
type Field<O, Key extends string> = O extends { readonly [K in Key]: infer S } ? S : undefined;

/** The schemas Fastify validates and serialises an operation with; multipart forms are read by `readForm`. */
export interface RouteSchema<Name extends OperationName> {
  params: Field<Schemas<Name>, 'params'>;
  querystring: Field<Schemas<Name>, 'query'>;
  body: Field<Schemas<Name>, 'body'>;
  response: ReplySchemas<Field<Schemas<Name>, 'replies'>>;
}

export type OperationHandler<Name extends OperationName> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  RouteSchema<Name>,
  TypeBoxTypeProvider
>;

/**
 * What a route may set beside its operation: its own body limit, taking invalid bodies itself,
 * or sending its own compressed forms (kept lists), which leaves out the per-request compressor.
 */
export interface RouteOptions {
  bodyLimit?: number;
  attachValidation?: boolean;
  compress?: false;
}

/** Registers the handler of an operation at its method and path, with its schemas. */
export function route<Name extends OperationName>(
  app: Api,
  name: Name,
  options: RouteOptions,
  handler: OperationHandler<Name>,
): void {
  const { method, path } = routes[name];
  const schemas: OperationSchemas = operationSchemas[name];
  app.route({
    ...options,
    method,
    url: path,
    // A read has no body to unpack.
    ...(method === 'GET' ? { decompress: false as const } : {}),
    schema: {
      ...(schemas.params ? { params: schemas.params } : {}),
      ...(schemas.headers ? { headers: schemas.headers } : {}),
      ...(schemas.query ? { querystring: schemas.query } : {}),
      ...(schemas.body ? { body: schemas.body } : {}),
      response: replySchemas(schemas.replies),
    },
    handler: handler as never,
  });
}
