export { MessageType, Status, RoomType, Role } from './enums';
export type { JsonMap } from './json';
export { User, type UserFields } from './User';
export { Room, type RoomFields } from './Room';
export { PreviewData, PreviewDataImage } from './PreviewData';
export { PartialText, PartialImage, PartialFile } from './partials';
export {
  Message,
  TextMessage,
  ImageMessage,
  FileMessage,
  AudioMessage,
  VideoMessage,
  CustomMessage,
  SystemMessage,
  UnsupportedMessage,
  type MessageFields,
} from './Message';
