/**
 * The shape of every answer the service sends: JSON, readable from any origin, and for errors
 * one object `{ status, error, message }`, whether Fastify or the raw socket sends it.
 */
import http from 'node:http';

import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The JSON object of every error answer; `limit` names the setting of a limit the request ran
 * into, where one did.
 */
export function errorBody(status: number, message: string, limit?: string): string {
  const error = http.STATUS_CODES[status] ?? 'Error';
  return JSON.stringify(
    limit === undefined ? { status, error, message } : { status, error, message, limit },
  );
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  limit?: string,
): FastifyReply {
  return withJsonHeaders(reply.code(status)).send(errorBody(status, message, limit));
}

export function withJsonHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*').type(JSON_TYPE);
}

export function errorStatus(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 600) return status;
  }
  return 500;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}

export function pathOf(target: string): string {
  const questionMark = target.indexOf('?');
  return questionMark < 0 ? target : target.slice(0, questionMark);
}
