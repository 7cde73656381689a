// Sending from the chat screen: a text (over the live connection while it
// is up, else REST), a gallery photo and a recorded voice message. Each send
// shows at once as a temporary message, newest, in "pending" state, and is
// replaced by the backend's message when it is confirmed or taken out (with
// the reason shown) when it fails. Plain TypeScript over the chat state.

import type { JsonMap, UploadFile } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { ChatMessage, MessageStatus, ReplyTo, type StoryRef } from '@/models/chat';

import { LOADING_URL, type ChatState } from './chat_state';

export const TEXT_OFFLINE_TEXT = 'Отправка сообщения недоступна без интернета';
export const IMAGE_OFFLINE_TEXT = 'Отправка изображения недоступна без интернета';
export const VOICE_OFFLINE_TEXT = 'Запись голоса недоступна без интернета';

/** The photo picker's limits for a chat photo. */
export const CHAT_PHOTO_OPTIONS = { source: 'gallery', maxWidth: 1200, quality: 0.8 } as const;

type Replied = Pick<ChatMessage, 'id' | 'text' | 'senderId' | 'hasImage'>;

export interface ComposerDeps {
  state: ChatState;
  repo: {
    sendMessageWithReply(
      chatId: string,
      text: string,
      replyTo: Replied | null,
      storyRef: StoryRef | null,
    ): Promise<JsonMap>;
    sendImage(chatId: string, file: UploadFile): Promise<JsonMap>;
    sendAudio(chatId: string, file: UploadFile, seconds: number): Promise<JsonMap>;
  };
  socket: { readonly isConnected: boolean };
  /** Writes the chat frame; false when it was not written. */
  chatSocket: { sendMessageWithReply(chatId: string, text: string, replyTo: Replied | null): boolean };
  /** The online check: false (after telling the user) while offline. */
  checkOnline(message: string): boolean;
  showError(message: string): void;
  /** The text field. */
  input: { read(): string; write(text: string): void };
  /** One gallery photo; null when the user cancels. */
  pickPhoto(): Promise<{ read(): Promise<UploadFile>; release(): void } | null>;
  /** The recorded file's contents and its real extension (".aac", ".webm"...). */
  readRecording(path: string): Promise<{ file: Omit<UploadFile, 'name'>; extension: string }>;
  now?: () => number;
}

/** The text field's contents, which the composer clears and gives back. */
export class ComposerText extends ChangeNotifier {
  private value = '';

  read(): string {
    return this.value;
  }

  write(text: string): void {
    if (this.value === text) return;
    this.value = text;
    this.notifyListeners();
  }
}

/** "Ошибка: " and the failure's text. */
export function sendFailureText(e: unknown): string {
  const text = e instanceof Error && e.constructor === Error ? e.message : String(e);
  return `Ошибка: ${text.replace(/^Exception: /, '')}`;
}

/** The backend's message from an answer; an answer without an id is a failure. */
function confirmedMessage(answer: JsonMap): ChatMessage {
  const m = ChatMessage.fromJson(answer);
  if (m.id === '') throw new Error('сервер не вернул сообщение');
  return m;
}

export class Composer {
  private lastMillis = 0;

  constructor(private readonly deps: ComposerDeps) {}

  private get state(): ChatState {
    return this.deps.state;
  }

  /** Milliseconds for a temporary id: never the same twice, even within one millisecond. */
  private nextMillis(): number {
    const now = (this.deps.now ?? Date.now)();
    this.lastMillis = Math.max(now, this.lastMillis + 1);
    return this.lastMillis;
  }

  private temp(
    id: string,
    fields: { text?: string; imageUrl?: string; audioUrl?: string; audioDuration?: number },
    storyRef: StoryRef | null = null,
    reply: Replied | null = null,
  ): ChatMessage {
    return new ChatMessage({
      id,
      chatId: this.state.chatId,
      senderId: this.state.ownId,
      text: fields.text ?? '',
      imageUrl: fields.imageUrl ?? '',
      audioUrl: fields.audioUrl ?? '',
      audioDuration: fields.audioDuration ?? 0,
      storyRef,
      replyTo:
        reply === null
          ? null
          : new ReplyTo({ messageId: reply.id, text: reply.text, senderId: reply.senderId }),
      status: MessageStatus.pending,
      createdAt: new Date(),
      deliveredAt: null,
      readAt: null,
      reactions: [],
    });
  }

  /** A failure after the screen closed is dropped; otherwise the temporary message goes and the user is told. */
  private failed(tempId: string, e: unknown): boolean {
    if (this.state.isDisposed) return false;
    this.state.removeTemp(tempId);
    this.deps.showError(sendFailureText(e));
    return true;
  }

  private async confirm(tempId: string, request: () => Promise<JsonMap>): Promise<boolean> {
    let m: ChatMessage;
    try {
      m = confirmedMessage(await request());
    } catch (e) {
      this.failed(tempId, e);
      return false;
    }
    this.state.replaceTemp(tempId, m);
    return true;
  }

  /** Sends the field's text. */
  async sendText(): Promise<void> {
    const { state, deps } = this;
    if (!deps.checkOnline(TEXT_OFFLINE_TEXT)) return;
    const text = deps.input.read().trim();
    if (text === '') return;
    const reply = state.pendingReply;
    state.pendingReply = null;
    deps.input.write('');
    const tempId = String(this.nextMillis());
    const storyRef = state.pendingStoryRef;
    state.pendingStoryRef = null;
    state.insertTemp(this.temp(tempId, { text }, storyRef, reply));

    // The chat frame has no story keys: a story reply always goes by REST.
    if (storyRef === null && deps.socket.isConnected) {
      // The echo replaces the temporary message.
      if (deps.chatSocket.sendMessageWithReply(state.chatId, text, reply)) return;
    }
    let m: ChatMessage;
    try {
      m = confirmedMessage(await deps.repo.sendMessageWithReply(state.chatId, text, reply, storyRef));
    } catch (e) {
      // The text goes back, unless the user has started a new one.
      if (this.failed(tempId, e) && deps.input.read() === '') deps.input.write(text);
      return;
    }
    state.replaceTemp(tempId, m);
  }

  /** Picks one gallery photo and sends it. */
  async sendPhoto(): Promise<void> {
    const { state, deps } = this;
    if (!deps.checkOnline(IMAGE_OFFLINE_TEXT)) return;
    let file: UploadFile;
    try {
      const photo = await deps.pickPhoto();
      if (photo === null) return;
      try {
        file = await photo.read();
      } finally {
        photo.release();
      }
    } catch (e) {
      if (!state.isDisposed) deps.showError(sendFailureText(e));
      return;
    }
    if (state.isDisposed) return;
    const tempId = `img_${this.nextMillis()}`;
    state.insertTemp(this.temp(tempId, { imageUrl: LOADING_URL }));
    await this.confirm(tempId, () => deps.repo.sendImage(state.chatId, file));
  }

  /** Sends the recorded file at `path`, `seconds` long. */
  async sendVoice(path: string, seconds: number): Promise<void> {
    const { state, deps } = this;
    const tempId = `audio_${this.nextMillis()}`;
    state.insertTemp(this.temp(tempId, { audioUrl: LOADING_URL, audioDuration: seconds }));
    await this.confirm(tempId, async () => {
      const { file, extension } = await deps.readRecording(path);
      const name = `voice_${this.nextMillis()}${extension}`;
      return deps.repo.sendAudio(state.chatId, { ...file, name }, seconds);
    });
  }
}
