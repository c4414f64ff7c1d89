// The local notification service; on Android it owns notification channels.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  groupId: string | null;
}

/** The channel the school's push messages name: shown with maximum importance. */
export const highImportanceChannel: NotificationChannel = {
  id: 'kelmorfine',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
  groupId: null,
};

export interface AndroidNotifications {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  channels(): NotificationChannel[];
}

class ChannelRegistry implements AndroidNotifications {
  private readonly known = new Map<string, NotificationChannel>();

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    // Creating an existing channel again leaves it unchanged.
    if (!this.known.has(channel.id)) this.known.set(channel.id, { ...channel });
  }

  channels(): NotificationChannel[] {
    return [...this.known.values()];
  }
}

const registry = new ChannelRegistry();

/** The web stand-in behaves as the Android implementation so the channel is kept and checkable. */
export function androidNotifications(): AndroidNotifications | null {
  return registry;
}
