// One conversation: follows the room and its messages live, sends texts,
// pictures and files, and keeps the saved page marker "OnPage" current.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FirebaseChatCore } from '../chat_core/FirebaseChatCore';
import { uploadAttachment } from '../chat_core/uploadAttachment';
import { FileMessage, PartialFile, PartialImage, PartialText, type Message, type PreviewData, type Room, type TextMessage } from '../chat_types';
import { CloudError } from '../platform/cloud/types';
import { downloadFile, isInertFile, openDownloadedFile } from '../platform/downloads';
import { pickFile } from '../platform/filePicker';
import { showToast } from '../platform/loading';
import { useOnline } from '../platform/online';
import { NO_NETWORK_TEXT } from '../services/failureMessage';
import { readSession } from '../services/session';
import { WebConfig } from '../services/WebConfig';
import { AttachmentSheet, type AttachmentChoice } from './AttachmentSheet';
import { TitleBar } from '../widget/TitleBar';
import { lookupMimeType, preparePicture } from './chatAttachments';
import { isCloudFileAddress } from '../platform/cloud';
import { ChatView } from './ChatView';
import { useOnPageMarker } from './useOnPageMarker';
import { useUnreadHeader } from './useUnreadHeader';

const NO_MESSAGES: Message[] = [];
const SEND_FAILED = 'The message could not be sent. Please try again.';
const UPLOAD_FAILED = 'The file could not be sent. Please try again.';
const PICTURE_UNREADABLE = 'The picture could not be read.';

/** What the host said about a refused upload (a full storage, a file too large), else a plain notice. */
function uploadFailureText(error: unknown): string {
  return error instanceof CloudError && error.code !== 'unavailable' && error.code !== 'unknown' && error.message ? error.message : UPLOAD_FAILED;
}

/** The other member's school-server id: the first user's, unless that is one's own. */
export function otherParticipantId(room: Room, ownId: string): string {
  const id = (index: number) => {
    const value = room.users[index]?.metadata?.userID;
    return value === undefined || value === null ? '' : String(value);
  };
  return id(0) === ownId ? id(1) : id(0);
}

/** Asks the school server for the other member's push token; nothing of it is shown or kept. */
async function getDeviceToken(room: Room): Promise<void> {
  const session = await readSession();
  if (!session) return;
  const parent = session.role === 'parent';
  const ownId = parent ? session.parentId : session.id;
  const other = otherParticipantId(room, ownId);
  if (!other) return;
  const reply = await WebConfig.getDeviceToken(session.baseURL, session.token, ownId, other, parent ? 'teacher' : 'parent');
  JSON.parse(reply);
}

function useRoomMessages(opened: Room): Message[] {
  const [messages, setMessages] = useState<Message[]>(NO_MESSAGES);
  const [room, setRoom] = useState(opened);
  useEffect(() => {
    const subscription = FirebaseChatCore.instance.room(opened.id).listen(setRoom, () => undefined);
    return () => subscription.cancel();
  }, [opened.id]);
  // Every message touches the room, but only a change of its members changes the messages' authors:
  // the messages are followed again only then, not after every send.
  const members = JSON.stringify(room.users.map((user) => user.toJson()));
  const latestRoom = useRef(room);
  latestRoom.current = room;
  useEffect(() => {
    // The list shown so far stays until the new one arrives.
    const subscription = FirebaseChatCore.instance.messages(latestRoom.current).listen(setMessages, () => undefined);
    return () => subscription.cancel();
  }, [room.id, members]);
  return messages;
}

export function ChatPage({ room }: { room: Room }) {
  const messages = useRoomMessages(room);
  const online = useOnline();
  const [ownUserId, setOwnUserId] = useState(FirebaseChatCore.instance.currentAccount?.uid ?? '');
  const [isAttachmentUploading, setAttachmentUploading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);
  useOnPageMarker();
  const unreadMessageId = useUnreadHeader(room.id, messages, NO_MESSAGES);

  useEffect(() => {
    mounted.current = true;
    void FirebaseChatCore.instance
      .whenReady()
      .then(() => mounted.current && setOwnUserId(FirebaseChatCore.instance.currentAccount?.uid ?? ''))
      .catch(() => undefined);
    getDeviceToken(room).catch(() => undefined);
    return () => {
      mounted.current = false;
    };
    // The token is asked for once, for the room the screen was opened with.
  }, []);

  const setUploading = useCallback((flag: boolean) => {
    if (mounted.current) setAttachmentUploading(flag);
  }, []);

  /** Not awaited by the view; a failure is told and rejects, so the view can give the text back. */
  const send = useCallback(
    (partial: PartialText | PartialImage | PartialFile): Promise<void> =>
      FirebaseChatCore.instance.sendMessage(partial, room.id).catch((error: unknown) => {
        showToast(SEND_FAILED);
        throw error;
      }),
    [room.id],
  );

  const _handleImageSelection = async () => {
    const file = await pickFile({ accept: 'image/*' });
    if (!file) return;
    setUploading(true);
    try {
      let picture;
      try {
        picture = await preparePicture(file);
      } catch {
        return showToast(PICTURE_UNREADABLE);
      }
      let uri: string;
      try {
        uri = await uploadAttachment(picture.data, picture.name, picture.data.type);
      } catch (error) {
        return showToast(uploadFailureText(error));
      }
      send(new PartialImage(picture.height, picture.name, picture.data.size, uri, picture.width)).catch(() => undefined);
    } finally {
      setUploading(false);
    }
  };

  const _handleFileSelection = async () => {
    const file = await pickFile();
    if (!file) return;
    setUploading(true);
    try {
      const mimeType = lookupMimeType(file.name);
      const uri = await uploadAttachment(file, file.name, mimeType);
      send(new PartialFile(file.name, file.size, uri, mimeType)).catch(() => undefined);
    } catch (error) {
      showToast(uploadFailureText(error));
    } finally {
      setUploading(false);
    }
  };

  const onSheetClosed = (choice: AttachmentChoice | null) => {
    setSheetOpen(false);
    if (choice === 'photo') void _handleImageSelection();
    else if (choice === 'file') void _handleFileSelection();
  };

  const _handleMessageTap = (message: Message) => {
    if (!(message instanceof FileMessage)) return;
    // Only a file of the cloud is fetched: an address of another form could run in the app, one of another place track the reader.
    if (!isCloudFileAddress(message.uri)) return showToast('This file cannot be opened.');
    // Fetched on every tap and saved under the message's own name, never the storage name.
    downloadFile(message.uri, message.name).then(
      (file) => {
        if (isInertFile(file)) openDownloadedFile(file);
      },
      () => showToast('The file could not be downloaded.'),
    );
  };

  const _handlePreviewDataFetched = useCallback(
    (message: TextMessage, preview: PreviewData) => {
      // The store writes it only for the user's own messages; a failure just leaves the message without one.
      FirebaseChatCore.instance.updateMessage(message.copyWith({ previewData: preview }), room.id).catch(() => undefined);
    },
    [room.id],
  );

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <TitleBar title="Message" light titleAtStart />
      <ChatView
        ownUserId={ownUserId}
        messages={messages}
        isAttachmentUploading={isAttachmentUploading}
        onAttachmentPressed={() => setSheetOpen(true)}
        onSendPressed={(partial) => send(partial)}
        onMessageTap={_handleMessageTap}
        onPreviewDataFetched={_handlePreviewDataFetched}
        unreadMessageId={unreadMessageId}
        // Offline, messages that never came are not an empty conversation.
        emptyText={messages === NO_MESSAGES && !online ? NO_NETWORK_TEXT : undefined}
      />
      <AttachmentSheet open={sheetOpen} onClose={onSheetClosed} />
    </div>
  );
}
