// The scheme and host the app reaches this server at: PUBLIC_URL when set, else the request's own.
import type { FastifyRequest } from 'fastify'

export function originOf(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl
  if (configured) return configured
  return `${request.protocol}://${request.host}`
}

/** Host (with port) part of originOf, for addresses written without a scheme ("//host/…"). */
export function hostOf(request: FastifyRequest): string {
  return new URL(originOf(request)).host
}
