// Test support: a school server faked at the transport, and a page stack to
// render a screen in. Requests nobody answers are collected so the test fails.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { StackNavigator, StackView } from '../src/platform/navigator';
import { LoadingOverlayHost } from '../src/platform/loading';
import { setTransport, type MultipartBody, type TransportRequest } from '../src/services/transport';

export const BASE = 'http://school.test/school';

export interface Part {
  name: string;
  value: string;
  filename?: string;
}

export interface Call {
  method: string;
  /** The path after the base address, e.g. "/webservice/teacher_homework". */
  path: string;
  /** A JSON body decoded; null when none or multipart. */
  json: unknown;
  parts: Part[] | null;
}

export type Handler = (call: Call) => unknown | Promise<unknown>;

function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsArrayBuffer(blob);
  });
}

async function bodyBytes(body: MultipartBody): Promise<Uint8Array> {
  // Chunks may come from another realm than the test's, so no instanceof here.
  const pieces = await Promise.all(body.chunks.map((c) => (ArrayBuffer.isView(c) ? Promise.resolve(c as Uint8Array) : blobBytes(c as Blob))));
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export async function readParts(body: MultipartBody): Promise<Part[]> {
  const text = new TextDecoder().decode(await bodyBytes(body));
  return text
    .split(`--${body.boundary}`)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.slice(2).split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head!)![1]!;
      const filename = /filename="([^"]*)"/.exec(head!)?.[1];
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return filename === undefined ? { name, value } : { name, value, filename };
    });
}

/** Installs the fake; each handler answers one path, with JSON (an object or list) or raw text (a string). */
export function fakeSchool(handlers: Record<string, Handler>) {
  const calls: Call[] = [];
  const unexpected: string[] = [];
  setTransport({
    async send(request: TransportRequest) {
      const method = request.headers['x-parlex-method'] ?? request.method;
      const path = request.url.startsWith(BASE) ? request.url.slice(BASE.length) : request.url;
      let json: unknown = null;
      let parts: Part[] | null = null;
      if (typeof request.body === 'string' && request.body !== '') json = JSON.parse(request.body);
      else if (request.body && typeof request.body === 'object' && 'kind' in request.body) parts = await readParts(request.body);
      const call = { method, path, json, parts };
      calls.push(call);
      const handler = handlers[path];
      if (!handler) {
        unexpected.push(`${method} ${path}`);
        throw new Error(`unexpected request ${path}`);
      }
      const answer = await handler(call);
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, bytes: new TextEncoder().encode(text) };
    },
  });
  return {
    calls,
    unexpected,
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

export async function signInTeacher(): Promise<void> {
  const prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  await prefs.setString('token', 'tk');
  await prefs.setString('id', '7');
  await prefs.setString('base_url', BASE);
}

/** A reply whose answer waits until the test releases it. */
export function deferred<T = unknown>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export function renderPage(page: ReactNode): StackNavigator {
  const navigator = new StackNavigator(null, {});
  navigator.setRoot(page);
  render(
    <>
      <StackView navigator={navigator} />
      <LoadingOverlayHost />
    </>,
  );
  return navigator;
}
