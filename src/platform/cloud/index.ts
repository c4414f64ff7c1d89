// The cloud services' entry: which implementation serves this run.
import type { CloudOptions } from './options';

export type CloudKind = 'local' | 'firebase';

let kind: CloudKind | null = null;

/** Initialises the default cloud application: the real project when the build names one, else the host's local cloud. */
export async function initializeCloud(options: CloudOptions | null): Promise<CloudKind> {
  kind = options ? 'firebase' : 'local';
  return kind;
}

export function cloudKind(): CloudKind | null {
  return kind;
}
