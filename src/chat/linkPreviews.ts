// Link previews of the user's own messages, read by the host (a browser page can't
// read another site's page). Each message is asked about once per run of the app:
// a stored preview ends it, and a refusal is not worth asking again.
import { PreviewData, type TextMessage } from '../chat_types';
import { getCloud } from '../platform/cloud';
import { crashReports } from '../platform/crashReports';
import { firstWebAddress } from './ChatMessageItem';

const asked = new Set<string>();

export async function fetchOwnLinkPreview(message: TextMessage): Promise<PreviewData | null> {
  const address = firstWebAddress(message.text);
  if (!address || !message.id || asked.has(message.id)) return null;
  asked.add(message.id);
  try {
    const cloud = await getCloud();
    if (!cloud.linkPreview) return null;
    const preview = PreviewData.fromJson(await cloud.linkPreview(address));
    return preview.title || preview.description || preview.image ? preview : null;
  } catch (error) {
    void crashReports.log(`chat: no link preview for ${message.id}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
