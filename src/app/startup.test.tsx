import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

const calls: string[] = [];
vi.mock('../platform/cloud', () => ({ initializeCloud: vi.fn(async () => void calls.push('cloud')) }));
vi.mock('../platform/push', () => ({
  pushMessaging: {
    setBackgroundMessageHandler: vi.fn(() => void calls.push('background handler')),
    setForegroundNotificationPresentationOptions: vi.fn(async (o: object) => void calls.push(`presentation ${JSON.stringify(o)}`)),
    requestPermission: vi.fn(async () => 'granted'),
    getInitialMessage: vi.fn(async () => null),
    getToken: vi.fn(async () => 'web-test'),
    onMessage: vi.fn(() => () => undefined),
    onMessageOpenedApp: vi.fn(() => () => undefined),
  },
}));
vi.mock('../platform/notificationChannel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/notificationChannel')>()),
  androidNotifications: () => ({ createNotificationChannel: vi.fn(async (c: { id: string }) => void calls.push(`channel ${c.id}`)) }),
}));

describe('start-up', () => {
  it('prepares cloud, push and channel in order, then starts the interface and configures the overlay', async () => {
    const { main } = await import('./startup');
    const { loading } = await import('../platform/loading');
    loading.settings.noticeMillis = 1;
    await main(() => void calls.push('interface'));
    expect(calls).toEqual([
      'cloud',
      'background handler',
      'channel kelmorfine',
      'presentation {"alert":true,"badge":true,"sound":true}',
      'interface',
    ]);
    expect(loading.settings).toMatchObject({ noticeMillis: 2000, dismissOnTap: false, blockInput: true, indicatorSize: 45, radius: 10 });
  });

  it('the root opens the splash without making the stores, which exist once per run; named routes open their screens', async () => {
    const { MyApp, appNavigator } = await import('./App');
    const { madeAppStores } = await import('../models/storeAccess');
    render(<MyApp />);
    expect(madeAppStores()).toBeNull();
    const { appStores } = await import('../models/stores');
    const first = appStores();
    expect(madeAppStores()).toBe(first);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(document.title).toBe('Parlex');
    render(<MyApp />);
    expect(appStores()).toBe(first);
    void appNavigator().pushNamed('LoginScreen');
    expect(await screen.findAllByRole('button', { name: 'Login Now' })).not.toHaveLength(0);
  });
});
