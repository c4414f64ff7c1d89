// Remote configuration as sign-in and password reset read it: fetched and
// activated, then given the settings that later fetches use.
import { DefaultFirebaseOptions } from '../platform/cloud/options';
import { cloudKind, initializeCloud } from '../platform/cloud';
import { getRemoteConfig, type RemoteConfig } from '../platform/remoteConfig';

export const FETCH_TIMEOUT_MILLIS = 10_000;
export const MINIMUM_FETCH_INTERVAL_MILLIS = 3600_000;

export const NO_SERVER_ADDRESS = "The school server's address is not available. Please try again later.";

/** Where no fetch has ever succeeded, the host that served the app is the school relay. */
function defaultBaseURL(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}/school` : '';
}

/** The parent home asks for fresher values than sign-in does, so the interval is the caller's. */
export async function setupRemoteConfig(minimumFetchIntervalMillis = MINIMUM_FETCH_INTERVAL_MILLIS): Promise<RemoteConfig> {
  if (cloudKind() === null) {
    try {
      await initializeCloud(DefaultFirebaseOptions.currentPlatform);
    } catch {
      // Remote configuration still answers with its defaults.
    }
  }
  const remoteConfig = getRemoteConfig();
  await remoteConfig.fetchAndActivate();
  await remoteConfig.setConfigSettings({
    fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
    minimumFetchIntervalMillis,
  });
  return remoteConfig;
}

/** The school server's base address: the remote "base_url", else the relay of the host that served the app. */
export function remoteBaseURL(remoteConfig: RemoteConfig): string {
  return remoteConfig.getString('base_url') || defaultBaseURL();
}
