// The by-name contract between the main page and the call manager page, which
// runs in the main page's frame `sipFrame`.
//
// `CallManagerOperations` lists what the main page and the page's own markup
// call on the page's window: only what is listed here exists for them, and
// the page's entry writes it onto its window, each one guarded.
// `CallManagerVariables` are the page's globals that the main page writes.
// `CallManagerMain` is what the page uses of the main page, read through
// `mainPage()`: the glue's wrappers, the frame's operations and the call
// state that both pages share.

import type { UserRecord } from '../shell/state';

export interface CallManagerOperations {
  // The general shared helpers
  getDistanceFromLatLonInKm(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number;
  deg2rad(deg: unknown): number;
  isset(variable?: unknown): boolean;
  cloneArray<T>(arr: T): T;
  arrayCompare(a1: unknown, a2: unknown): boolean;
  inArray(needle: unknown, haystack: unknown): boolean;
  arrays_is_equals(array1: unknown, array2: unknown): boolean;
  number_format(number: unknown, decimals?: unknown, dec_point?: unknown, thousands_sep?: unknown): string;
  substr(str: unknown, start: unknown, len?: unknown): string | false;
  date(format?: unknown, timestamp?: unknown): string;
  php_date(format?: unknown, timestamp?: unknown): string;
  // What the main page's call flows call
  sipIncommingCall(unitId?: unknown): void;
  setCSS(zone?: unknown): void;
  theReservationsActualiseFromVars(): void;
  sipAnswered(): void;
  showCallUnit(): void;
  showInterrupted(): void;
  callSoundStart(): void;
  callSoundEndSuccess(): void;
  callSoundEndFailed(): void;
  onCallOutEstablished(): void;
  onCallOutEnded(): void;
  onCallEnded(): void;
  onCallEndedByPeer(): void;
  onCallRevoked(): void;
  sipSimpleCallNumber(phone: unknown, isReCall?: unknown): void;
  SIP_SetCallManagerGroupRecalled(index: unknown): void;
  /** A leg that goes on through a new call start keeps its mute and loudspeaker: the icons follow the main page's state. */
  followLegControls(): void;
  /** A new call while this one closes: saves the close with the note as typed, then runs `next`; false when no close is under way. */
  saveBeforeNextCall(next: () => void): boolean;
  // The page's own buttons
  sipAnswer(): void;
  sipReject(): void;
  callSelectedUnit(): void;
  sipCall(unitId?: unknown, isUnit?: unknown): void;
  sipCallNumber(phone: unknown, isUnit?: unknown): void;
  sipEndOutgoingCall(): void;
  sipEndOutgoingReCall(): void;
  sipTransfer(): void;
  sipConference(): void;
  endReCall(): void;
  sipEndCall(): void;
  sipCallClient(): void;
  closeManager(reason?: unknown): void;
  managerClose(): void;
  managerCancel(): void;
  managerNote(): void;
  manager_close_sip_calls(): void;
  note_save_stuffs(): void;
  timerCountdown(start: unknown, places?: unknown, end?: unknown): void;
  startMediatorWatcher(): void;
  endMediatorWatcher(): void;
  showOnlineUsers(): void;
  hideOnlineUsers(): void;
  openSearch(): void;
  closeSearch(): void;
  openNote(): void;
  closeNote(): void;
  minimiseManager(): void;
  speakerToggle(): void;
  muteToggle(): void;
  openBookingAdmin(): void;
  getJsonFromUrl(search?: unknown): Record<string, unknown>;
  enableScroll(): void;
}

/** The call's arrival data as the call started. */
export interface Reservations {
  arrival_date: string;
  nights: string;
  pers_num: string;
}

export interface CallManagerVariables {
  callID: number;
  actualUnitID: unknown;
  actualPhoneNumber: string;
  USER: UserRecord | Record<string, unknown>;
  isAnswered: boolean;
  isUnitRecall: boolean;
  unitIsOnLine: boolean;
  IncomingRecall: unknown[];
  theReservations: Reservations;
  currentOutDBID: number;
  isMuted: boolean;
  isInSpeaker: boolean;
}

/** The page's window as the main page sees it. */
export type CallManagerWindow = Window & typeof globalThis & CallManagerOperations & CallManagerVariables;

/** Close reasons: the other side ended the call; the operator's "exit"; a transfer, which does not end the call. */
export const CLOSE_HANGED_UP = 1;
export const CLOSE_ONLINE = 2;
export const CLOSE_TRANSFER = 3;

/** The main page's operations that the page calls. */
export interface CallManagerMainOperations {
  qzLog(text?: unknown): void;
  SIP_Answer(): void;
  SIP_Reject(): void;
  SIP_EndCall(): void;
  SIP_EndOutgoingCall(): void;
  SIP_TransferCall(): void;
  SIP_ConferenceCalls(): void;
  SIP_Call(address: unknown): void;
  SIP_ReCall(address: unknown): void;
  SIP_IncomingToOut(): void;
  /** "call tourist": the tourist recall of the current call, which keeps the unit on the line. */
  SIP_RecallSavedClient(): void;
  SIP_MuteToggle(): void;
  SIP_SpeakerStatus(flag: unknown): void;
  SIP_DisableBGMode(): void;
  SIP_EnableBGMode(): void;
  SIP_GoBackground(): void;
  Toast(text: unknown): void;
  SIPShow(): void;
  SIPHide(): void;
  /** The page tells the main page that it stands, so that calls held for it go through. */
  callManagerReady(page?: unknown): void;
  /** Fades the frame out (the header tap); the call goes on. */
  callManagerMinimise(): void;
  /** Fades the main page's tab in or out. */
  callManagerTab(visible?: unknown): void;
  /** The unit's booking administration in the admin booking frame. */
  setMediatorUnitIDID(unitRef?: unknown, cmId?: unknown): void;
}

/** The call state of the main page that the page reads and writes. */
export interface CallManagerMainState {
  callID: number;
  USER: UserRecord | undefined;
  SIP_TouristInCall: boolean;
  SIP_UnitInCall: boolean;
  SIP_InConference: boolean;
  SIP_IsReCall: number;
  SIP_SavedPrefs: unknown;
  callOutID: number;
  currentOutDBID: number;
  currentOpenedCallManager: number;
  currentOpenedCallManagerUnitID: unknown;
  micMuteState: boolean;
  speakerStatus: boolean;
}

export type CallManagerMain = Window & CallManagerMainOperations & CallManagerMainState;
