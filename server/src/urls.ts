import { FILES_PREFIX } from '@kinlog/contract';
import type { FastifyRequest } from 'fastify';
import type { Services } from './services';

/** The origin put in absolute URLs: the configured one, else the one the caller used. */
export function publicOrigin(services: Services, request: FastifyRequest): string {
  return services.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Where a stored upload is fetched from; null for an entry without a file. */
export function fileUrl(origin: string, name: string | null): string | null {
  return name ? `${origin}${FILES_PREFIX}${name}` : null;
}
