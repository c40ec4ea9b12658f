// The gateway-client port: sessions of the WebRTC gateway's HTTP interface,
// plugin handles on them, offers and answers, DTMF and the teardown, as the
// gateway SIP glue uses them. The page's implementation drives the gateway
// client library (janusClient.ts, loaded with the web call's chunk); the DOM
// tests drive a fake (fakes.ts).
//
// The port's promises to the glue:
// - every offer and answer is audio only, whatever the call or the far end asks;
// - a consent block that opened is always closed again, also when the
//   microphone is refused;
// - an attach that fails as a request reports nothing, only a refusal does;
// - after `destroyAll` no callback of the sessions it destroyed runs.

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface Jsep {
  type: string;
  sdp: string;
}

/** The plugin's data of one event: an error text, or a result with its event and fields. */
export interface PluginData {
  error?: unknown;
  result?: { event?: unknown; code?: unknown; reason?: unknown; username?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

export interface MediaCallbacks {
  success(jsep: Jsep): void;
  /** The microphone refused, no capture device, or the offer or answer could not be made. */
  error(err: unknown): void;
}

export interface SipHandle {
  /** A plugin message, with an offer or answer when one goes with it. */
  send(body: Record<string, unknown>, jsep?: Jsep): void;
  /** Asks for the microphone and makes an audio offer. */
  createOffer(callbacks: MediaCallbacks): void;
  /** Makes an audio answer to the far end's offer. */
  createAnswer(offer: Jsep, callbacks: MediaCallbacks): void;
  /** Hands the far end's answer to the peer connection, without waiting for it to be applied. */
  handleRemoteJsep(answer: Jsep, onError: (err: unknown) => void): void;
  /** Closes the handle's media, without a request to the gateway. */
  hangup(): void;
  /** Sends tones through the peer connection: each 500 ms, 50 ms between them. */
  dtmf(tones: string): void;
}

export interface HandleCallbacks {
  success(handle: SipHandle): void;
  /** The gateway refused the attach. */
  error(text: string): void;
  /** The microphone is about to be asked for (true), or was answered either way (false). */
  consentDialog(on: boolean): void;
  onmessage(data: PluginData, jsep?: Jsep): void;
  /** The local media, again whenever a track comes or goes. */
  onlocalstream(stream: MediaStream): void;
  /** The far end's media, again whenever a track comes or goes. */
  onremotestream(stream: MediaStream): void;
  /** The handle's media were closed. */
  oncleanup(): void;
}

export interface GatewaySession {
  attach(plugin: string, callbacks: HandleCallbacks): void;
}

export interface SessionOptions {
  /** The gateway's whole HTTP address. */
  server: string;
  iceServers: IceServer[];
  success(): void;
  /** The session could not be made or was lost: the text to show. */
  error(text: string): void;
}

export interface GatewayClient {
  /** Initialises the library (once a page life; all logging on, secrets masked); `ready` runs once it is. */
  init(ready: () => void): void;
  /** Sets up the WebRTC shim of the web view. */
  initAdapter(): void;
  createSession(options: SessionOptions): GatewaySession;
  /**
   * Closes the media of every live session's handles at once and from then on
   * drops the sessions' callbacks; then, session by session, detaches each
   * handle and after its answer or failure destroys the session. A session
   * that lost the gateway gets no requests.
   */
  destroyAll(): void;
  /** Plays a stream in a media element. */
  attachMediaStream(element: HTMLMediaElement, stream: MediaStream): void;
  /** Whether the web view has Firefox's prefixed media call (the consent hint then stands further left). */
  prefixedMediaCall(): boolean;
}
