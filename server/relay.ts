// The school relay: forwards the app's school-server requests upstream.
import type { FastifyInstance } from 'fastify';

export interface RelayOptions {
  upstreamUrl: string;
  authKey: string;
}

export async function registerRelay(_app: FastifyInstance, _options: RelayOptions): Promise<void> {}
