// The local cloud: accounts, documents, live queries and files for the chat.
import type { FastifyInstance } from 'fastify';

export interface CloudOptions {
  dataDir: string;
}

export async function registerCloud(_app: FastifyInstance, _options: CloudOptions): Promise<void> {}
