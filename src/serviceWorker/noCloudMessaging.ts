// Built into the worker in place of cloudMessaging.ts when the build names no cloud project.
import type { ServiceWorkerScopeLike } from './swScope';

export function startCloudMessaging(_scope: ServiceWorkerScopeLike): void {}
