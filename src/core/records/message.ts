/** Who wrote a message or acted on one. */
export interface MessageUser {
  _id: string;
  username: string;
  name?: string;
}

export interface MessageMention {
  _id: string;
  username: string;
  name?: string;
}

export interface MessageChannel {
  _id: string;
  name: string;
}

/** One chat message as the server sends it, plus the client-only fields the client adds locally. */
export interface Message {
  _id: string;
  rid: string;
  msg: string;
  ts: Date;
  u: MessageUser;
  /** Type id; absent for ordinary messages. */
  t?: string;
  _updatedAt?: Date;
  groupable?: boolean;
  alias?: string;
  /** "@" followed by a username (that user's avatar), otherwise an image address. */
  avatar?: string;
  emoji?: string;
  bot?: Record<string, unknown>;
  editedAt?: Date;
  editedBy?: { _id: string; username: string };
  attachments?: Record<string, unknown>[];
  urls?: Record<string, unknown>[];
  mentions?: MessageMention[];
  channels?: MessageChannel[];
  reactions?: Record<string, { usernames: string[] } & Record<string, unknown>>;
  actionLinks?: Record<string, unknown>;
  pinned?: boolean;
  starred?: { _id: string }[];
  snippeted?: boolean;
  snippetName?: string;
  /** On the line that announces a snippet: the snippet's message id. */
  snippetId?: string;
  translations?: Record<string, string>;
  autoTranslateShowInverse?: boolean;
  autoTranslateFetching?: boolean;
  location?: { type: "Point"; coordinates: [longitude: number, latitude: number] };
  file?: { _id: string } & Record<string, unknown>;
  role?: string;
  unread?: boolean;
  otrAck?: string;

  // Client only, never sent.
  /** The send stub's local copy, until the server's copy with the same id replaces it. */
  temp?: boolean;
  /** Shown only in this client and never sent. */
  private?: boolean;
  /** The author's global roles joined with the author's roles in the room. */
  roles?: string[];
  /** Incremented to make views render the message again. */
  rerender?: number;
  /** Set on a room-stream message after it is stored: the room as opened. */
  room?: { type: string; name: string };
  name?: string;
  /** Renderer scratch. */
  html?: string;
  tokens?: unknown[];
}
