import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Lifecycle } from './lifecycle';
import { unauthenticated } from './http';
import type { FcmSender, IdTokenVerifier, StudioOptions } from './options';
import { findCustomer, type CustomerRow } from './records';
import type { RelayHub } from './relay';
import { bearerFrom, customerForToken } from './tokens';

export interface Studio {
  db: Db;
  options: StudioOptions;
  relay: RelayHub;
  verifyIdToken: IdTokenVerifier;
  fcmSender: FcmSender | null;
  /** Secret the push script shows to reach the development endpoints. */
  devSecret: string;
  uploadsDir: string;
  /** Root of absolute addresses, e.g. http://127.0.0.1:8000 (no trailing slash). */
  baseUrl(): string;
  /** The API root, ending in "/api/". */
  apiRoot(): string;
  /** Removes unused receipts past their lifetime and expired bearer tokens (hourly, and at start). */
  sweep(): void;
  /** Copies the write-ahead log back and empties it when no reader holds it (hourly). */
  checkpoint(): void;
  /** A line for the operator (standard error of `npm run studio`). */
  log(line: string): void;
  /** Requests in flight, their bodies' time-outs, and stopping. */
  lifecycle: Lifecycle;
}

declare module 'fastify' {
  interface FastifyInstance {
    studio: Studio;
  }
  interface FastifyContextConfig {
    /** Answered without a bearer token; every other route under /api/ needs one. */
    public?: boolean;
  }
}

const customers = new WeakMap<FastifyRequest, CustomerRow>();

/** The signed-in customer of a request, or a 401; looked up once, from the request's headers. */
export function requireCustomer(studio: Studio, request: FastifyRequest): CustomerRow {
  const known = customers.get(request);
  if (known) return known;
  const token = bearerFrom(request.headers.authorization);
  if (!token) throw unauthenticated();
  const id = customerForToken(studio.db, token, studio.options.now(), studio.options.tokenDays);
  const customer = id === null ? undefined : findCustomer(studio.db, id);
  if (!customer) throw unauthenticated();
  customers.set(request, customer);
  return customer;
}
