// The chat's composer: the text box with its emoji and its drawer (emoji panel or the picture sources), typed text
// made safe to show, the hint while the text gives a phone number or asks for a fee, and the pictures picked,
// uploaded and sent one by one.
import { MSG_PICTURE, MSG_TEXT } from '@/common/chat-message';
import { SAFETY_HINT, safetyTopic } from '@/common/chat-safety';
import { replaceEmoji, type Emoji } from '@/common/emoji';
import { createPictures, type PictureSource } from '@/common/pictures';
import type { ChatPartEnv, ChatSend, ChatState } from './chat-state';

const DRAWER_MS = 150;
/** How many pictures one pick may bring. */
const PICK_COUNT = 9;

/** Typed text shows as typed, line breaks included: nobody's typing turns into markup. */
export function typedHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`).replace(/\r?\n/g, '<br />');
}

export function createChatComposer(state: ChatState, { platform, api, common }: ChatPartEnv, send: ChatSend) {
  const { timers, media } = platform;
  const pictures = createPictures({ platform, api, common });
  // The overlay of the last upload stays up until its message is added.
  const pictureUploads = pictures.uploader({ folder: 'company', loading: '发送中' });

  function hideDrawer(): void {
    state.popupLayerClass = '';
    timers.setTimeout(() => {
      state.hideEmoji = true;
      state.hideMore = true;
    }, DRAWER_MS);
  }

  function toggleEmoji(): void {
    state.hideMore = true;
    if (state.hideEmoji) {
      state.hideEmoji = false;
      state.popupLayerClass = 'showLayer';
    } else hideDrawer();
  }

  function toggleMore(): void {
    state.hideEmoji = true;
    if (state.hideMore) {
      state.hideMore = false;
      state.popupLayerClass = 'showLayer';
    } else hideDrawer();
  }

  function focusText(): void {
    if (!state.hideMore) hideDrawer();
  }

  function addEmoji(emoji: Emoji): void {
    state.textMsg += emoji.alt;
  }

  /** The hint above the composer for the text typed; none in the agent's chat or once closed. */
  function safetyHint(): string | undefined {
    if (state.agent || state.safetyHintDismissed) return undefined;
    const topic = safetyTopic(state.textMsg);
    return topic && SAFETY_HINT[topic];
  }

  function dismissSafetyHint(): void {
    state.safetyHintDismissed = true;
  }

  function sendText(): void {
    hideDrawer();
    if (state.textMsg === '') return;
    const content = replaceEmoji(typedHtml(state.textMsg));
    state.textMsg = '';
    void send(content, MSG_TEXT);
  }

  /**
   * Each picked picture goes out as its own message as soon as its upload answered, in the order picked; the
   * next upload starts once the message before was handed to the socket.
   */
  function chooseImage(source: PictureSource): void {
    hideDrawer();
    void pictures
      .pick({ count: PICK_COUNT, sources: [source] })
      .then((files) => pictureUploads.upload(files, (path) => send(`${state.base_path}/${path}`, MSG_PICTURE)));
  }

  function previewImage(content: string): void {
    media.previewImage(state.msgImgList, Math.max(0, state.msgImgList.indexOf(content)));
  }

  return { hideDrawer, toggleEmoji, toggleMore, focusText, addEmoji, safetyHint, dismissSafetyHint, sendText, chooseImage, previewImage };
}
