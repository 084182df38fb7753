// Chat entries as the chat pages show them, and the contents a stored message carries.

/** Content of a "text" message: one div holding the typed text and emoji pictures. */
export interface TextContent {
  text: string;
}

/** Content of an "img" message; `w` and `h` the picture's own size in pixels (sized for display). */
export interface PictureContent {
  url: string;
  w: number;
  h: number;
}

/** Content of a "voice" message; `length` the recorded time as "mm:ss". */
export interface VoiceContent {
  url: string;
  length: string;
}

export type ChatContent = Partial<TextContent & PictureContent & VoiceContent>;

export interface ChatUserInfo {
  /** Sender's chat id: member number, visitor number or the customer-service number. */
  uid: string;
  username: string;
  /** Full address of the sender's head picture. */
  face: string;
}

/** One entry of a chat page's message list. */
export interface ChatMessage {
  /** The stored message's id; absent for lines made by the app. */
  id?: number;
  /** "system": a centred line; "user": a bubble. */
  type: 'system' | 'user';
  msg: {
    /** The message id; 0 for the welcome line. Its anchor is "msg" + id. */
    id: number;
    type: 'text' | 'img' | 'voice';
    /** "yyyy-MM-dd hh:mm" text for a loaded message, milliseconds for one just sent. */
    time: string | number;
    content: ChatContent;
    userinfo: ChatUserInfo;
    /** 0 unread, 1 read. */
    read?: number;
    readTxt?: string;
    /** Message number, for read marks. */
    tidingsNo?: string;
  };
}
