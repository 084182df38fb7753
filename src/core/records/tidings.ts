// Chat messages as the tidings calls answer them, the blacklist and the message-centre notices.

/** One stored chat message (/api/tidings/query `data.rows`, /api/tidings/addTidings `data`). */
export interface TidingsRow {
  /** Increasing within the conversation, in the order messages were stored. */
  id: number;
  /** Message number, for read marks. */
  tidingsNo: string;
  /** "user" (a member's, a visitor's or the service's message) or "system". */
  receiverType: string;
  /** "text", "img" or "voice". */
  tidingsType: string;
  /** The content as JSON text: {text} (a div with text and emoji pictures), {url, w, h} or {url, length}. */
  tidingsContent: string;
  /** Chat id of the sender: member number, visitor number or the customer-service number. */
  tidingsAuthor: string;
  /** Epoch milliseconds. */
  createTime: number;
  nickname: string;
  /** A path under the file service, a full address, or "". */
  headPath: string;
  /** "common" once the receiver has read it, else "unread". */
  status: string;
}

/** What the server adds to a visitor's first answer: the identity the visitor keeps on the device. */
export interface VisitorIdentity {
  visitorNo: string;
  /** Sent back as the form field `visitorToken` (or the header `visitor-token`) on every later call. */
  visitorToken: string;
}

/** One entry of /api/tidings/hasReadMsg `data`: a message of the list that is now read. */
export interface ReadMark {
  tidingsNo: string;
  id: number;
  status: 'common';
}

/** One entry of /api/blacklist/memberBlacklist `data.rows`. */
export interface BlacklistRow {
  blacklistMemberNo: string;
  blacklistType: string;
  nickname: string;
  headPath: string;
  createTime: number;
}

/** One notice of /api/message/membermsg `data.rows`. */
export interface MemberNotice {
  createTime: number;
  messageTitle: string;
  messageContent: string;
  /** The reason of a rejection; "" for other notices. */
  messageImage: string;
}

/** The emoji codes of chat texts, 100 to 176 in order: `[alt]` stands for picture "<code>.png". */
export const EMOJI_ALTS: readonly string[] = [
  '[啊]',
  '[爱你]',
  '[爱心]',
  '[白眼]',
  '[便便]',
  '[鼻涕]',
  '[闭嘴]',
  '[不舒服]',
  '[大惊]',
  '[大恼]',
  '[大笑]',
  '[点赞]',
  '[emo]',
  '[嗯]',
  '[esi]',
  '[发呆]',
  '[犯困]',
  '[飞吻]',
  '[奋斗]',
  '[愤怒]',
  '[尴尬]',
  '[感冒]',
  '[怪物]',
  '[汗颜]',
  '[好吃]',
  '[哼]',
  '[还笑]',
  '[呼气]',
  '[惊恐]',
  '[惊悚]',
  '[惊讶]',
  '[开心]',
  '[瞌睡]',
  '[酷]',
  '[骷髅]',
  '[冷]',
  '[冷酷]',
  '[流鼻血]',
  '[流汗]',
  '[流口水]',
  '[流泪]',
  '[骂人]',
  '[懵逼]',
  '[面无表情]',
  '[难过]',
  '[呕吐]',
  '[企鹅]',
  '[忍者]',
  '[三条线]',
  '[生气]',
  '[失落]',
  '[受伤]',
  '[衰]',
  '[睡醒]',
  '[睡着]',
  '[死了]',
  '[贪吃]',
  '[讨厌]',
  '[天使]',
  '[淘气]',
  '[无聊]',
  '[献吻]',
  '[笑出泪]',
  '[笑掉牙]',
  '[笑脸]',
  '[笑死]',
  '[斜眼]',
  '[星星眼]',
  '[心碎]',
  '[凶]',
  '[疑问]',
  '[幽灵]',
  '[又死了]',
  '[晕]',
  '[炸弹]',
  '[猪头]',
  '[呲牙]',
];
export const EMOJI_FIRST_CODE = 100;

/** The answer of "/upload/voiceUpload.do": the stored recording's path and its length as "mm:ss". */
export interface VoiceUploadResponse {
  success: boolean;
  data?: string;
  length?: string;
  msg?: string;
}
