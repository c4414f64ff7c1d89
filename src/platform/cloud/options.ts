// Cloud project options come from the build's settings, never from the source text.

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

function read(name: string): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return env[name] ?? '';
}

export const DefaultFirebaseOptions = {
  /** The build's cloud project, or null when none is configured (the host's local cloud serves). */
  get currentPlatform(): CloudOptions | null {
    const options: CloudOptions = {
      apiKey: read('VITE_FIREBASE_API_KEY'),
      appId: read('VITE_FIREBASE_APP_ID'),
      messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: read('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
    };
    return options.apiKey && options.projectId ? options : null;
  },
};

/** The cloud project's web push key (its VAPID public key), needed for a real device token in a browser. */
export function webPushKey(): string {
  return read('VITE_FIREBASE_VAPID_KEY');
}
