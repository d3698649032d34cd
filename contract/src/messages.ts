import { Type } from 'typebox';

import { Id, NullableText, Text } from './common';

/** A journal message as the service lists and answers it. */
export const MessageRecord = Type.Object({
  id: Type.String(),
  childrenId: Type.String(),
  /** The author: always the caller who sent it. */
  userId: Type.String(),
  /** The `userId` the form carried, kept beside it. */
  sentUserId: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  mobileToken: Type.String(),
  textMessage: Type.String(),
  fileUrlInAzure: NullableText(),
  fileMimeType: NullableText(),
  fileExtension: NullableText(),
  createdDateUTC: Type.String(),
  /** The author's name to show: first and last name, else the user name. */
  authorName: Type.Optional(Type.String()),
});
export type MessageRecord = Type.Static<typeof MessageRecord>;

/**
 * The text fields of the multipart message form; a picture or video travels beside them as the
 * file part `videoOrImageFile`. `CreatedDateUTC` is an HTTP date.
 */
export const MessageForm = Type.Object({
  CreatedDateUTC: Text(40),
  childrenId: Text(100),
  userId: Text(100),
  firstName: Type.Optional(Text(100)),
  lastName: Type.Optional(Text(100)),
  mobileToken: Type.Optional(Text(200)),
  textMessage: Type.Optional(Text(10_000)),
  filePhoneUrl: Type.Optional(Text(2000)),
  fileMimeType: Type.Optional(Text(200)),
  fileExtension: Type.Optional(Text(20)),
});
export type MessageForm = Type.Static<typeof MessageForm>;

export { MESSAGE_FILE_FIELD } from './fields';

/** One hashtag used in a child's messages, without its "#". */
export const HashtagRecord = Type.Object({ hashTags: Type.String() });
export type HashtagRecord = Type.Static<typeof HashtagRecord>;

export const MessagesPath = Type.Object({ childrenId: Id(), userId: Id() });
export type MessagesPath = Type.Static<typeof MessagesPath>;
