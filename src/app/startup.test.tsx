import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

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
  it('prepares cloud, push and channel in order, then starts the interface', async () => {
    const { main } = await import('./startup');
    await main(() => void calls.push('interface'));
    expect(calls).toEqual([
      'cloud',
      'background handler',
      'channel kelmorfine',
      'presentation {"alert":true,"badge":true,"sound":true}',
      'interface',
    ]);
  });

  it('after start-up a notice stays two seconds, a tap does not close it, and its box has round corners', async () => {
    const { main } = await import('./startup');
    const { loading, LoadingOverlayHost } = await import('../platform/loading');
    loading.settings = { ...loading.settings, noticeMillis: 1, dismissOnTap: true };
    await main(() => undefined);
    render(<LoadingOverlayHost />);
    vi.useFakeTimers();
    try {
      act(() => loading.showError('No Network Connection'));
      const overlay = screen.getByRole('alertdialog', { name: 'No Network Connection' });
      expect(overlay.firstElementChild).toHaveStyle({ borderRadius: '10px' });
      fireEvent.click(overlay);
      act(() => {
        vi.advanceTimersByTime(1999);
      });
      expect(screen.getByRole('alertdialog')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('the root opens the splash, keeps one pair of stores for the run, and opens named routes', async () => {
    const { MyApp, appNavigator } = await import('./App');
    render(<MyApp />);
    const { appStores } = await import('../models/stores');
    const first = appStores();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(document.title).toBe('Parlex');
    render(<MyApp />);
    expect(appStores()).toBe(first);
    void appNavigator().pushNamed('LoginScreen');
    expect(await screen.findAllByRole('button', { name: 'Login Now' })).not.toHaveLength(0);
  });
});
