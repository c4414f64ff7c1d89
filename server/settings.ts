// The host's settings, read and checked once at start. A bad value stops the
// start with one clear line.
import fs from 'node:fs';
import path from 'node:path';
import { readTrustedProxies } from './proxyTrust';
import { DEMO_AUTH_KEY } from '../demo-school/demoKey';
import type { SchoolContact } from '../protocol/schoolContact';

export interface HostSettings {
  port: number;
  host: string;
  /** The school's web server; null means "start the demo school server". */
  schoolServerUrl: string | null;
  schoolAuthKey: string;
  dataDir: string;
  demoSchoolPort: number;
  /** The school's contact details, shown on the app's contact page. */
  schoolContact: SchoolContactSettings;
  /** The address people reach the host at, when it is set: the app's school address is built on it. */
  publicUrl: string | null;
  /** Stored chat files one account may hold, in bytes. */
  fileQuotaBytes: number;
  /** The host's log level ("silent" for none). */
  logLevel: string;
  /** "host:port" pairs that link previews may fetch although they resolve to a private or loopback address. */
  linkPreviewAllowedHosts: string[];
  /** Addresses, ranges or range names of the reverse proxies whose X-Forwarded-* headers are believed. */
  trustProxy: string[];
  /** The certificate chain and private key (PEM) the host serves HTTPS with; null serves plain HTTP. */
  tls: { cert: Buffer; key: Buffer } | null;
  /** How long the school server may take to begin a reply, and stay silent within one, in milliseconds. */
  schoolReplyTimeoutMs: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export type SchoolContactSettings = SchoolContact;

/** Setting name and demo value of each contact detail. */
const CONTACT_SETTINGS: ReadonlyArray<readonly [keyof SchoolContactSettings, string, string]> = [
  ['street', 'SCHOOL_STREET', '14 Orchard Lane'],
  ['town', 'SCHOOL_TOWN', 'Ashbury'],
  ['county', 'SCHOOL_COUNTY', 'Westmoor'],
  ['postcode', 'SCHOOL_POSTCODE', 'AB12 3CD'],
  ['phone', 'SCHOOL_PHONE', '+44 1632 960123'],
  ['email', 'SCHOOL_EMAIL', 'office@elmcrest.example'],
  ['website', 'SCHOOL_WEBSITE', 'https://www.elmcrest.example'],
];

function schoolContact(env: NodeJS.ProcessEnv): SchoolContactSettings {
  const out = {} as SchoolContactSettings;
  for (const [key, name, demo] of CONTACT_SETTINGS) {
    const value = env[name] ?? demo;
    if (/[\r\n]/.test(value)) throw new SettingsError(`${name} must be one line`);
    out[key] = value;
  }
  return out;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

// The demo school owns its key; the host's modules and tests read it from here too.
export { DEMO_AUTH_KEY };

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  return Number(raw);
}

/** The hostname as an address's parser writes it ("[::1]" for IPv6), or null when it isn't one. */
function normalHostname(host: string): string | null {
  try {
    const url = new URL(`http://${host}`);
    return url.hostname !== '' && url.host === url.hostname ? url.hostname : null;
  } catch {
    return null;
  }
}

function allowedHosts(env: NodeJS.ProcessEnv): string[] {
  const raw = env.LINK_PREVIEW_ALLOWED_HOSTS ?? '';
  const out: string[] = [];
  for (const entry of raw.split(',').map((part) => part.trim()).filter((part) => part !== '')) {
    const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]/\s]+):(\d{1,5})$/.exec(entry);
    const hostname = match ? normalHostname(match[1]!) : null;
    const portNumber = match ? Number(match[2]) : 0;
    if (!hostname || portNumber < 1 || portNumber > 65535) {
      throw new SettingsError(`LINK_PREVIEW_ALLOWED_HOSTS must be a comma-separated list of host:port, not "${entry}"`);
    }
    out.push(`${hostname}:${portNumber}`);
  }
  return out;
}

function trustedProxies(env: NodeJS.ProcessEnv): string[] {
  try {
    return readTrustedProxies(env.TRUST_PROXY ?? '');
  } catch (error) {
    throw new SettingsError(`TRUST_PROXY must be a comma-separated list of addresses, ranges (10.0.0.0/8) or loopback, linklocal, uniquelocal, not "${(error as Error).message}"`);
  }
}

function httpAddress(env: NodeJS.ProcessEnv, name: string): URL | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http or https address, not "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new SettingsError(`${name} must be an http or https address, not "${raw}"`);
  if (parsed.search || parsed.hash) throw new SettingsError(`${name} must not carry a query or fragment`);
  return parsed;
}

function fileQuota(env: NodeJS.ProcessEnv): number {
  const raw = env.CLOUD_FILE_QUOTA_MB;
  if (raw === undefined || raw === '') return 200 * 1024 * 1024;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 1024 * 1024) throw new SettingsError(`CLOUD_FILE_QUOTA_MB must be a whole number of megabytes from 1, not "${raw}"`);
  return Number(raw) * 1024 * 1024;
}

function pemFile(name: string, file: string): Buffer {
  let text: Buffer;
  try {
    text = fs.readFileSync(file);
  } catch (error) {
    throw new SettingsError(`${name} could not be read: ${file} (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  if (!text.includes('-----BEGIN ')) throw new SettingsError(`${name} must be a PEM file, and ${file} is not one`);
  return text;
}

function tls(env: NodeJS.ProcessEnv): HostSettings['tls'] {
  const cert = env.TLS_CERT ?? '';
  const key = env.TLS_KEY ?? '';
  if (!cert && !key) return null;
  if (!cert || !key) throw new SettingsError('TLS_CERT and TLS_KEY must be set together');
  return { cert: pemFile('TLS_CERT', cert), key: pemFile('TLS_KEY', key) };
}

/**
 * The app gives up on a request the host has not answered after 45 s of silence (it then
 * says the phone has no connection), so the host's own deadline stays below that and its
 * answer, which names the school server, arrives first.
 */
export const MAX_SCHOOL_REPLY_TIMEOUT_S = 40;

function schoolReplyTimeout(env: NodeJS.ProcessEnv): number {
  const raw = env.SCHOOL_REPLY_TIMEOUT_S;
  if (raw === undefined || raw === '') return 30_000;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_SCHOOL_REPLY_TIMEOUT_S) {
    throw new SettingsError(`SCHOOL_REPLY_TIMEOUT_S must be a whole number of seconds from 1 to ${MAX_SCHOOL_REPLY_TIMEOUT_S}, not "${raw}"`);
  }
  return Number(raw) * 1000;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const schoolServerUrl = httpAddress(env, 'SCHOOL_SERVER_URL')?.href.replace(/\/+$/, '') ?? null;
  const publicUrl = httpAddress(env, 'PUBLIC_URL')?.href.replace(/\/+$/, '') ?? null;
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const schoolAuthKey = env.SCHOOL_AUTH_KEY ?? (schoolServerUrl ? '' : DEMO_AUTH_KEY);
  if (schoolServerUrl && !schoolAuthKey) throw new SettingsError('SCHOOL_AUTH_KEY must be set when SCHOOL_SERVER_URL is');
  if (/[\r\n]/.test(schoolAuthKey)) throw new SettingsError('SCHOOL_AUTH_KEY must be one line');
  const host = env.HOST || '127.0.0.1';
  return {
    port: port(env, 'PORT', 8080),
    host,
    schoolServerUrl,
    schoolAuthKey,
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    demoSchoolPort: port(env, 'DEMO_SCHOOL_PORT', 8090),
    schoolContact: schoolContact(env),
    publicUrl,
    fileQuotaBytes: fileQuota(env),
    logLevel,
    linkPreviewAllowedHosts: allowedHosts(env),
    trustProxy: trustedProxies(env),
    tls: tls(env),
    schoolReplyTimeoutMs: schoolReplyTimeout(env),
  };
}
