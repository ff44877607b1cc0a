// Records and service shapes shared by the helpers, the chat socket and the screens.
import type {
  AnswerOf,
  BodyOf,
  ConversationEntry as ListedConversation,
  EndpointKey,
  Endpoints,
  Envelope,
  ParamsOf,
  QueryOf,
} from '@kovarin/contract';
import type { PickedFile } from '@/platform/types';
import type { ConversationId, FrameRouter } from '@/common/frames';
import type { Outbox } from '@/common/outbox';

export type { ConversationId } from '@/common/frames';

export type ApiEnvelope<T = unknown> = Envelope<T>;

/** Query members as a call writes them after its path; those undefined are left out. */
export type QueryValues = Record<string, string | number | boolean | undefined>;

export interface CallOptions {
  /** Runs when the call ends without an answer (network failure or time-out). Otherwise nothing runs then. */
  onNoAnswer?: () => void;
}

/** A record's id fit to be written into a path: what `pathId` (`common/api.ts`) lets through. */
export type PathId = string & { readonly pathIdChecked: true };

type Row<K extends EndpointKey> = Endpoints[K];
// A part is optional where the row has none or where every member of it is optional.
type Given<Name extends string, T> = [T] extends [undefined] ? { [N in Name]?: never } : Partial<T> extends T ? { [N in Name]?: T } : { [N in Name]: T };

/**
 * What a call of a row sends: its path parameters (an id from a query only through `pathId`, or a number the
 * service answered), its query and its body, each typed from the row's schema.
 */
export type CallParts<K extends EndpointKey> = Given<'params', ParamsOf<Row<K>> extends undefined ? undefined : { [P in keyof ParamsOf<Row<K>>]: PathId | number }> &
  Given<'query', QueryOf<Row<K>>> &
  Given<'body', BodyOf<Row<K>>>;

/** The `data` of a row's answer. */
export type Answer<K extends EndpointKey> = AnswerOf<Row<K>>;

/**
 * One client of the service. Answers are always envelopes; an HTTP failure without a JSON envelope is turned
 * into one carrying the status as `code`, so callers only ever look at `code`.
 */
export interface ApiClient {
  /** The shared header record; `Authorization` is `token_type + " " + token`. */
  readonly header: Record<string, string>;
  /**
   * Calls a row of the endpoint table by its method and path (`'GET /job/:id'`): what it sends and the `data` it
   * answers are typed from the row.
   */
  call<K extends EndpointKey>(key: K, parts: CallParts<K>, options?: CallOptions): Promise<ApiEnvelope<Answer<K>>>;
  /** POST /upload with the file as "file" and `folder`; `data` is the stored path relative to `mediaUri`. */
  upload(file: PickedFile, folder: 'company' | 'resume', options?: CallOptions): Promise<ApiEnvelope<string>>;
}

/**
 * One element of the shared conversation list `msglist`: an entry of `/chatList`, or one the chat socket made for
 * a new sender (a "say" entry, whose `user` comes once the sender's profile is known).
 */
export interface ConversationEntry
  extends Pick<ListedConversation, 'u_type' | 'messages' | 'unread_count'>,
    Partial<Pick<ListedConversation, 'user' | 'message' | 'msg_type'>> {
  id: ConversationId;
  type?: ListedConversation['type'] | 'say';
  /** Whole seconds from the service; replaced by display text when shown. */
  add_time: ListedConversation['add_time'] | string;
}

export interface GlobalData {
  basedomain: string;
  listids: ConversationId[];
  msglist: ConversationEntry[];
  windowWidth: number | '';
  windowHeight: number | '';
  screenHeight: number | '';
  platform: string;
  nodatatip: string;
  socket_state: 0 | 1;
  /** A message reported from a chat, handed to the agent's chat that chat opens, which sends it; '' for none. */
  report: string;
}

export interface PickerOption {
  label: number;
  value: number;
}

/** The shared store as the helpers see it. */
export interface SharedStore {
  showprom: boolean;
  change(value: boolean): void;
}

/** The shared helpers object made once at start-up. */
export interface Common {
  toast(title?: string, icon?: 'none' | 'success' | 'error' | 'loading', mask?: boolean, duration?: number): void;
  loading(title?: string, mask?: boolean): void;
  back(): void;
  getYearMonth(): [PickerOption[], PickerOption[]];
  getYear(): PickerOption[];
  getNowdate(): [number, number, number];
  connectSocketInit(): void;
  watchSocket(): void;
  closeSocket(): void;
  /** Where shown screens ask for the socket's frames; see FrameRouter. */
  frames: FrameRouter;
  /** The messages waiting for their receipts, with a service that sends them; see Outbox. */
  outbox: Outbox;
  timeago(ms: number): string;
  parameters<T extends object>(record: T): T;
  storageMedia(key: string, value: unknown): void;
  loginTranslate(_ignored?: unknown): void;
  gologin(): void;
  authWeiXin(): void;
  /** True for an address inside the service's own media or static folders (the only pictures ever loaded). */
  isOwnMedia(address: string): boolean;
  /** Opens a link from a message or notice as an outside page, on the web page screen. */
  openOutside(link: string): void;
}
