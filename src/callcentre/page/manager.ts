// The call manager page: the operator's in-call screen in the main page's
// frame `sipFrame`. The main page's call flows fill it and call its
// operations; the page handles the operator's taps (answer, redirect, call
// the unit, end the unit leg, transfer, conference, end, exit), shows how many
// operators of the group are free while the call rings, records the unit legs
// with the maker's web server and closes the call with its outcome and note.
//
// The page keeps nothing across calls: the main page loads it afresh at every
// hide. It reaches the main page only through `mainPage()`.
//
// Besides the flows as they are laid down, the page holds to these rules:
// "answer" acts once; a second "exit" or note close while the save's posts
// are under way is ignored, a failed save keeps the overlay for "exit" to try
// again; a `call` answer that comes after the operator left the calling
// controls or picked again dials nothing, and only a phone number is dialled;
// a new call during a close first saves that close with the note as typed.

import type { HttpOutcome, HttpPort } from '../../platform/http';
import { readSettings, type AppSettings } from '../../platform/settings';
import type { ToneSound } from '../../platform/sound';
import { mainPage } from '../../shell/mainPage';
import {
  answeredByUrl,
  callerCloseBody,
  callerCloseUrl,
  calloutCallBody,
  calloutEndBody,
  calloutEstablishedBody,
  calloutPlainCallBody,
  calloutUrl,
  countText,
  leadingNumber,
  parseCalloutAnswer,
  parseUnitPhones,
  readCallerRecord,
  sipAddress,
  unitPhonesUrl,
} from '../../wire/callCentre';
import { onlineStatusUrl, parseOnlineStatus, type OnlineStatus } from '../../wire/sipHost';
import {
  CLOSE_HANGED_UP,
  CLOSE_ONLINE,
  CLOSE_TRANSFER,
  type CallManagerMain,
  type CallManagerMainOperations,
  type CallManagerOperations,
  type CallManagerVariables,
  type Reservations,
} from '../pageOperations';
import { getJsonFromUrl } from './pageQuery';
import { recallPath } from './recallPath';
import { pageView } from './view';
import { serverText } from '../../wire/text';

type Win = Window & typeof globalThis;

/** The status watcher asks again this long after an answer, and after a failure. */
export const WATCH_AFTER_ANSWER_MS = 1000;
export const WATCH_AFTER_FAILURE_MS = 100;
/** The close countdown starts from this value; the end runs one tick after 0. */
export const COUNTDOWN_FROM = 11;
export const COUNTDOWN_TICK_MS = 1000;
/**
 * How long the "interrupted" notes stay in full view before showInterrupted starts fading them
 * out.
 */
export const INTERRUPTED_MS = 3500;
/** The state code shown for an operator who left state 2 since the call start. */
export const REDIRECTED = 4;

export interface CallManagerPorts {
  http: HttpPort;
  tone(id: string): ToneSound;
}

/** The zone colour markers and the classes they take. */
const COLOR_MARKERS = ['colorBorder', 'colorBackground', 'colorText'] as const;
/**
 * Tested after upper-casing. The code becomes the tail of a class name, so it must not be empty or
 * hold white space: `classList.add` throws on either kind of broken name.
 */
const ZONE_CODE = /^[A-Z0-9-]+$/;

/**
 * The operation set built here, without the general helper functions, so the type checker does not
 * ask createCallManagerPage for them.
 */
type Operations = Omit<
  CallManagerOperations,
  | 'getDistanceFromLatLonInKm'
  | 'deg2rad'
  | 'isset'
  | 'cloneArray'
  | 'arrayCompare'
  | 'inArray'
  | 'arrays_is_equals'
  | 'number_format'
  | 'substr'
  | 'date'
  | 'php_date'
>;

/** The page's globals that the main page writes, with the page's own state beside them. */
export interface PageState extends CallManagerVariables {
  /**
   * The operators' status as it was at the call start. The watcher compares each later answer with
   * it and does not replace it, so an operator who has left state 2 stays marked on every
   * following poll, not just the first.
   */
  MediatorDatas: OnlineStatus | null;
  /**
   * Built from the same answer as `MediatorDatas`; showOnlineUsers puts a copy of it in the list
   * box until the watcher's next answer fills that box anew.
   */
  MediatorDatasTable: HTMLTableElement | null;
  /**
   * The outcome code of the last close that was begun, 0 before any. CLOSE_TRANSFER is the value
   * that keeps `SIP_EndCall` from being sent at the close.
   */
  closeManagerAction: number;
  /**
   * While this is true the countdown waits at 0 and managerClose puts off the save.
   */
  noteOpened: boolean;
  /**
   * Closing the note panel must also close the call: set by managerNote, cleared when the call is
   * answered or the close is cancelled.
   */
  noteMustClose: boolean;
  /**
   * managerClose has run while the note was open; closeNote does the save that was put off.
   */
  mustCloseAll: boolean;
}

export function initialPageState(): PageState {
  return {
    callID: 0,
    actualUnitID: 0,
    actualPhoneNumber: '',
    USER: {},
    isAnswered: false,
    isUnitRecall: false,
    unitIsOnLine: false,
    IncomingRecall: [],
    theReservations: { arrival_date: '', nights: '', pers_num: '' },
    currentOutDBID: 0,
    isMuted: false,
    isInSpeaker: false,
    MediatorDatas: null,
    MediatorDatasTable: null,
    closeManagerAction: 0,
    noteOpened: false,
    noteMustClose: false,
    mustCloseAll: false,
  };
}

/** Each member of the state becomes a global of the page that reads and writes the same slot. */
function publishVariables(win: object, state: object): void {
  const slots = state as Record<string, unknown>;
  for (const key of Object.keys(slots)) {
    // An accessor rather than a copied value, because the main page writes these names on the
    // window while the operations read `s`. With a plain copy, `page.callID = 7` would leave
    // `s.callID` at 0 and the records would go out under the wrong call. The setter checks
    // nothing, so readers convert what they take.
    Object.defineProperty(win, key, {
      configurable: true,
      enumerable: true,
      get: () => slots[key],
      set: (v: unknown) => {
        slots[key] = v;
      },
    });
  }
}

/**
 * The main page can put any value in `theReservations`, so a value that is not an object is read
 * as an empty record and each field is turned into text here.
 */
const reservationsOf = (v: unknown): Reservations => {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  return { arrival_date: serverText(r.arrival_date), nights: serverText(r.nights), pers_num: serverText(r.pers_num) };
};

export interface CallManagerPage {
  operations: Operations;
  state: PageState;
  settings: AppSettings;
  /** What runs once the page stands: the recall path of a page query. */
  start(): void;
}

/**
 * Builds every operation as a closure over one state object, one set of timers and the run
 * counters below. The state is published on `win` here, but the operations are only returned: the
 * chooser's buttons reach them through the window, so the caller has to put them there before a
 * phone can be picked.
 */
export function createCallManagerPage(win: Win, ports: CallManagerPorts): CallManagerPage {
  const doc = win.document;
  const view = pageView(doc);
  const settings = readSettings(win as { appSettings?: unknown });
  const s = initialPageState();
  const main = () => mainPage(win) as unknown as CallManagerMain;
  const log = (line: string) => {
    const m = main();
    // When the lookup gives back this very window, or one without `qzLog`, the line goes to the
    // console so that it is not lost.
    if (m !== (win as unknown) && typeof m.qzLog === 'function') m.qzLog(line);
    else console.log(line);
  };

  /** Calls an operation of the main page; one that is not there is logged. */
  const callMain = <K extends keyof CallManagerMainOperations>(
    name: K,
    ...args: Parameters<CallManagerMainOperations[K]>
  ): void => {
    const m = main();
    const fn = m[name] as unknown;
    // A lookup that ends at this window counts as "not available", so a main page operation is
    // never looked for among the page's own globals. The result of a call that is made is dropped,
    // so an operation here cannot depend on it.
    if (m === (win as unknown) || typeof fn !== 'function') {
      log(`${name}: not available`);
      return;
    }
    (fn as (...a: unknown[]) => unknown).apply(m, args);
  };

  const http = (method: 'GET' | 'POST', url: string, body: string | undefined, done: (o: HttpOutcome) => void) =>
    ports.http.send(method === 'POST' ? { method, url, body: body ?? '' } : { method, url }, done);
  // Without `done` the outcome is ignored. The established and end records of a unit leg are sent
  // that way, so their failure neither stops the call nor shows in the log.
  const post = (url: string, body: string, done: (o: HttpOutcome) => void = () => {}) => http('POST', url, body, done);
  // Null for anything but an answer. The callers that parse turn null into an empty text, so a
  // failed request and an empty answer take the same path.
  const answerText = (o: HttpOutcome): string | null => (o.kind === 'answer' ? o.text : null);

  // -------------------------------------------------------------------------
  // Sounds

  const start = ports.tone('soundCallStart');
  const success = ports.tone('soundCallSuccess');
  const failed = ports.tone('soundCallFailed');
  const refused = (id: string) => (reason: string) => log(`${id} did not start: ${reason}`);
  const stopStartSound = () => start.stop();
  const callSoundStart = () => {
    start.volume(1);
    start.play(refused('soundCallStart'));
  };
  // The ringing tone stops before the outcome tone begins, so the two do not sound together.
  const endSound = (sound: ToneSound, id: string) => {
    start.stop();
    start.volume(1);
    sound.play(refused(id));
  };

  // -------------------------------------------------------------------------
  // Icons

  const setIcon = (id: string, file: string) => {
    const img = view.el(id);
    if (img) img.setAttribute('src', `images/${file}.png`);
  };
  const showSpeaker = () => setIcon('topIcons2', s.isInSpeaker ? 'callmanager-speaker' : 'callmanager-speaker-black');
  const showMute = () => setIcon('topIcons1', s.isMuted ? 'callmanager-mute' : 'callmanager-mute-black');

  // -------------------------------------------------------------------------
  // The operators' status and its watcher

  const operatorsTable = (rows: Array<[string, number | null]>): HTMLTableElement => {
    // Names are set as text, so markup in a name is shown and not run. A null code leaves the
    // second cell empty instead of asking for an image that has no number.
    const table = doc.createElement('table');
    for (const [name, code] of rows) {
      const tr = table.insertRow();
      tr.insertCell().textContent = name;
      const cell = tr.insertCell();
      if (code !== null) {
        const img = doc.createElement('img');
        img.src = `images/callmanager-state-${code}.png`;
        img.alt = String(code);
        cell.append(img);
      }
    }
    return table;
  };
  const counters = (total: number, online: number, free: number) => {
    view.text('countTotal', String(total));
    view.text('countOnline', String(online));
    view.text('countFree', String(free));
  };
  // Read anew for each request, which makes order matter: `USER` has to be written before
  // sipIncommingCall runs, or the first status request goes out with the previous group.
  const statusGroup = () => serverText((s.USER as Record<string, unknown> | undefined)?.sip_region);

  let watchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start and stop, so that an answer of an earlier run starts nothing. */
  let watchRun = 0;

  const endMediatorWatcher = () => {
    // Clearing the timer cannot call back a request already sent. Raising the run number makes its
    // answer stale, so it neither redraws the list nor sets a new timer.
    watchRun += 1;
    if (watchTimer !== undefined) clearTimeout(watchTimer);
    watchTimer = undefined;
  };
  // One timer at most is pending. This does not raise the run number, since the loop calls it to
  // carry on with its own run; startWatcher is the way to begin a new one.
  const watch = (run: number, ms: number) => {
    if (watchTimer !== undefined) clearTimeout(watchTimer);
    watchTimer = setTimeout(() => {
      watchTimer = undefined;
      if (run !== watchRun) return;
      http('GET', onlineStatusUrl(settings.sipHost, statusGroup()), undefined, (o) => {
        if (run !== watchRun) return;
        const status = parseOnlineStatus(answerText(o) ?? '');
        if (!status.ok) {
          watch(run, WATCH_AFTER_FAILURE_MS);
          return;
        }
        // Empty when the status request at the call start failed, and then nobody is marked as
        // redirected for the rest of the call.
        const before = new Map(s.MediatorDatas?.status ?? []);
        let redirected = 0;
        const rows = status.value.status.map(([name, code]): [string, number | null] => {
          // An operator at 2 at the call start who now reports 1 is shown with code 4 and counted
          // once. One who is missing from the new answer has no row and is not counted.
          if (before.get(name) === 2 && code !== 2) {
            redirected += 1;
            return [name, REDIRECTED];
          }
          return [name, code];
        });
        view.el('userListContainer')?.replaceChildren(operatorsTable(rows));
        watch(run, WATCH_AFTER_ANSWER_MS);
        const v = status.value;
        // Redirected operators are taken off the free count on top of those in talk: with 5
        // online, 2 in talk and 1 redirected, 2 are shown as free.
        counters(v.total, v.online, v.online - v.intalk - redirected);
      });
    }, ms);
  };
  /** Starts the watcher (replacing one that runs) with its first request after `ms`. */
  const startWatcher = (ms: number) => {
    // The stop comes first because it raises `watchRun`; the number handed to `watch` must be the
    // raised one, or the timer would find itself stale and ask nothing.
    endMediatorWatcher();
    watch(watchRun, ms);
  };

  const hideOnlineUsers = () => view.fadeOut(view.el('onlineUsers'));
  const showOnlineUsers = () => {
    const box = view.el('userListContainer');
    // A copy goes into the box because the watcher replaces the box's children; the kept table can
    // then be shown again. With no status yet the box is emptied.
    if (box) box.replaceChildren(...(s.MediatorDatasTable ? [s.MediatorDatasTable.cloneNode(true)] : []));
    view.fadeIn(view.el('onlineUsers'));
  };

  // -------------------------------------------------------------------------
  // The search panel: it slides over the call area; the searches fill it.

  const closeSearch = () => view.el('searchContainer')?.classList.add('closed');
  const openSearch = () => view.el('searchContainer')?.classList.remove('closed');

  // -------------------------------------------------------------------------
  // The call start

  let interruptedTimer: ReturnType<typeof setTimeout> | undefined;
  const interruptedNotes = () => Array.from(doc.querySelectorAll<HTMLElement>('.callInterrupted'));
  const hideInterrupted = () => {
    if (interruptedTimer !== undefined) clearTimeout(interruptedTimer);
    interruptedTimer = undefined;
    for (const note of interruptedNotes()) note.style.display = 'none';
  };
  const showInterrupted = () => {
    // Clears the earlier timer as well, so a second interruption gets its full time instead of
    // being faded out by the first one's timer.
    hideInterrupted();
    for (const note of interruptedNotes()) note.style.display = 'block';
    interruptedTimer = setTimeout(() => {
      interruptedTimer = undefined;
      for (const note of interruptedNotes()) view.fadeOut(note);
    }, INTERRUPTED_MS);
  };

  const noteField = () => view.el('note') as HTMLTextAreaElement | null;

  // The common start of a call, used by the main page's fill and by the pick in a group recall. It
  // resets the answer, mute and loudspeaker state and the note, and asks for the operators'
  // status. It does not touch `callID` or `USER`, which its callers set beforehand.
  const sipIncommingCall = (unitId?: unknown) => {
    callMain('callManagerTab', true);
    hideInterrupted();
    s.isAnswered = false;
    s.isMuted = false;
    s.isInSpeaker = false;
    showMute();
    showSpeaker();
    const note = noteField();
    if (note) note.value = '';
    endMediatorWatcher();
    // Taken after the stop above has raised the counter. If the operator answers before the status
    // arrives, afterAnswer raises it again and the late answer does not start the watcher during
    // the talk.
    const run = watchRun;
    http('GET', onlineStatusUrl(settings.sipHost, statusGroup()), undefined, (o) => {
      if (run !== watchRun) return;
      const status = parseOnlineStatus(answerText(o) ?? '');
      if (!status.ok) {
        watch(run, WATCH_AFTER_FAILURE_MS);
        return;
      }
      const v = status.value;
      s.MediatorDatas = v;
      counters(v.total, v.online, v.online - v.intalk);
      s.MediatorDatasTable = operatorsTable(v.status);
      watch(run, WATCH_AFTER_ANSWER_MS);
    });
    view.show('kavels', 'flex');
    view.hide('onlineUsers');
    closeSearch();
    // A unit of 0 or one without a leading number leaves `actualUnitID` as it was, so a value that
    // the main page wrote just before this call survives.
    if (leadingNumber(unitId) > 0) s.actualUnitID = unitId;
  };

  // -------------------------------------------------------------------------
  // Zone colours and arrival data

  const setCSS = (zone?: unknown) => {
    // No zone means no change: the present colours stay.
    if (zone === undefined || zone === null || zone === '') return;
    const code = serverText(zone).toUpperCase();
    if (!ZONE_CODE.test(code)) {
      log(`setCSS: zone code ${JSON.stringify(serverText(zone))} refused`);
      return;
    }
    for (const marker of COLOR_MARKERS) {
      doc.querySelectorAll<HTMLElement>(`.${marker}`).forEach((e) => {
        // The class list is live, so a copy is walked while classes are removed. Older colours go
        // and the bare marker stays, since the next call finds the elements by it: zone "a1" turns
        // `colorBorder colorBorderB2` into `colorBorder colorBorderA1`.
        for (const c of Array.from(e.classList)) if (c.startsWith(marker) && c !== marker) e.classList.remove(c);
        e.classList.add(`${marker}${code}`);
      });
    }
  };

  // Carries the values to the page in one direction: later edits of the fields are not written
  // back to `theReservations` here.
  const theReservationsActualiseFromVars = () => {
    const r = reservationsOf(s.theReservations);
    for (const id of ['arrival_date', 'nights', 'pers_num'] as const) {
      const field = view.el(id) as HTMLInputElement | null;
      if (field) field.value = r[id];
    }
    view.text('note-arrival', `date: ${r.arrival_date}, nights: ${r.nights}, pers: ${r.pers_num}`);
  };

  // -------------------------------------------------------------------------
  // Answer and redirect

  let answerTaken = false;
  // What both ways of being answered share: the ringing view goes, the watcher stops asking and
  // the arrival data appear.
  const afterAnswer = () => {
    view.hide('kavels');
    endMediatorWatcher();
    hideOnlineUsers();
    view.show('arrival-datas', 'flex');
  };
  const sipAnswer = () => {
    if (answerTaken) {
      log('answer: already taken');
      return;
    }
    // Set before anything is sent, so a second tap cannot ask for the answer twice. No operation
    // sets it back; a fresh load of the page does.
    answerTaken = true;
    const m = main();
    // Set before `SIP_Answer` is called, because the listener's onCallEstablished shows the
    // connected controls only when this flag is already true.
    m.SIP_TouristInCall = true;
    m.SIP_IsReCall = 0;
    m.currentOpenedCallManager = s.callID;
    m.currentOpenedCallManagerUnitID = s.actualUnitID;
    m.callOutID = 0;
    s.isAnswered = true;
    s.noteMustClose = false;
    view.hideGroups();
    view.show(s.isUnitRecall ? 'reCallOutTable' : 'unitTable0');
    callMain('SIP_Answer');
    callMain('SIP_DisableBGMode');
    afterAnswer();
  };
  // Puts the page in its answered state without calling `SIP_Answer` and without using up
  // `answerTaken`. With the unit already on the line the connected controls are shown, otherwise
  // the ones for calling it.
  const sipAnswered = () => {
    main().callOutID = 0;
    s.noteMustClose = false;
    view.hideGroups();
    view.show(s.unitIsOnLine ? 'receivedTable' : 'unitTable0');
    s.isAnswered = true;
    callMain('SIP_DisableBGMode');
    afterAnswer();
  };
  const sipReject = () => {
    stopStartSound();
    callMain('callManagerTab', false);
    callMain('SIP_Reject');
  };

  // -------------------------------------------------------------------------
  // Calling a unit

  /** Bumped by every phone picked and every group-recall pick: a `call` answer of an earlier one dials nothing. */
  let legRun = 0;
  // True from the moment an answered call's close begins until the operator cancels it. While it
  // is true no call-out answer is dialled, and a new call has to wait for the save.
  let closing = false;
  const chooser = () => view.el('otherLoads');
  const removeChooser = () => chooser()?.replaceChildren();

  const showChooser = (phones: string[], isUnit: unknown) => {
    const box = view.make('div', 'closeBox');
    for (const phone of phones) {
      const b = view.make('button', 'callButton green', phone) as HTMLButtonElement;
      b.type = 'button';
      // Goes through the window's copy of the operation, the guarded one, so a fault in a tap is
      // handled as it is for the page's other buttons.
      b.addEventListener('click', () => exposed().sipCallNumber(phone, isUnit));
      box.append(b);
    }
    const cancel = view.make('button', 'callButton grey', 'Cancel') as HTMLButtonElement;
    cancel.type = 'button';
    cancel.addEventListener('click', removeChooser);
    box.append(cancel);
    const wrap = view.make('div', 'phoneChooser');
    wrap.append(view.make('div', 'veil'), box);
    chooser()?.replaceChildren(wrap);
  };

  // Given an id, it becomes the page's unit even when it turns out not to be callable. The request
  // goes out only for a leading number above 0, and nothing is dialled before a phone is picked in
  // the chooser.
  const sipCall = (unitId?: unknown, isUnit: unknown = 0) => {
    if (unitId !== undefined) s.actualUnitID = unitId;
    if (leadingNumber(s.actualUnitID) <= 0) return;
    http('GET', unitPhonesUrl(settings.makerServer, serverText(s.actualUnitID)), undefined, (o) => {
      const phones = parseUnitPhones(answerText(o) ?? '');
      if (!phones.ok) {
        log(`unit phones of ${serverText(s.actualUnitID)} not available: ${phones.message}`);
        return;
      }
      showChooser(phones.value, isUnit);
    });
  };

  /** The `call` answer: the record's id and the number, dialled only while the leg it was asked for stands. */
  const onCallout = (run: number, dial: (address: string) => void, stillWanted: () => boolean) => (o: HttpOutcome) => {
    const answer = parseCalloutAnswer(answerText(o) ?? '');
    if (!answer.ok) {
      log(`call-out record not made: ${answer.message}`);
      return;
    }
    // With two quick picks the first has run 1 and the second run 2; when the answer to the first
    // arrives `legRun` is 2, so only the second number is dialled. The server has made its record
    // by then, but its id is not kept.
    if (run !== legRun || !stillWanted()) {
      log('call-out answer after the unit leg was left: not dialled');
      return;
    }
    const m = main();
    // Kept on both sides before dialling, as the events that follow need it: the page's
    // established and end records use this copy, and the listener's onCallEnded posts its end
    // record when the main page's copy is above 0.
    s.currentOutDBID = answer.value.id;
    m.currentOutDBID = answer.value.id;
    m.callOutID = s.callID;
    m.currentOpenedCallManager = s.callID;
    m.currentOpenedCallManagerUnitID = s.actualUnitID;
    callSoundStart();
    dial(sipAddress(answer.value.number, settings.sipServer));
  };

  // The operator as the main page knows it, not the page's own `USER`, which the call start
  // writes.
  const mediatorId = () => serverText((main().USER as Record<string, unknown> | undefined)?.id);

  const sipCallNumber = (phone: unknown, isUnit: unknown = 0) => {
    removeChooser();
    view.hideGroups();
    // Shown before the request is sent, because the answer is dialled only if these controls are
    // still visible. Ending the leg hides them, and that alone is enough to drop a late answer.
    view.show('unitCallingTable');
    legRun += 1;
    const run = legRun;
    const body = calloutCallBody({
      callId: s.callID,
      unitId: serverText(s.actualUnitID),
      phone: serverText(phone),
      isUnit: serverText(isUnit),
      isRecall: serverText(main().SIP_IsReCall),
      mediator: mediatorId(),
    });
    post(
      calloutUrl(settings.makerServer),
      body,
      onCallout(
        run,
        (a) => callMain('SIP_Call', a),
        () => view.shown('unitCallingTable') && !closing,
      ),
    );
  };

  // Unlike sipCallNumber it leaves the control groups alone, so their visibility cannot tell
  // whether the leg is still wanted; only a newer pick or a close in progress stops the dialling.
  const sipSimpleCallNumber = (phone: unknown, isReCall?: unknown) => {
    removeChooser();
    legRun += 1;
    const run = legRun;
    const body = calloutPlainCallBody({
      callId: s.callID,
      unitId: serverText(s.actualUnitID),
      phone: serverText(phone),
      mediator: mediatorId(),
    });
    // Only the boolean true chooses the recall; 1 or "true" dials an ordinary call.
    const dial = (a: string) => (isReCall === true ? callMain('SIP_ReCall', a) : callMain('SIP_Call', a));
    post(
      calloutUrl(settings.makerServer),
      body,
      onCallout(run, dial, () => !closing),
    );
  };

  const onCallOutEstablished = () => {
    endSound(success, 'soundCallSuccess');
    post(calloutUrl(settings.makerServer), calloutEstablishedBody(s.callID, s.currentOutDBID));
  };
  const onCallOutEnded = () => {
    endSound(failed, 'soundCallFailed');
    post(calloutUrl(settings.makerServer), calloutEndBody(s.callID, s.currentOutDBID));
  };

  const showCallUnit = () => view.show('unitTable0');

  // Ends the unit leg alone and offers the unit controls again. There is no closeManager here, so
  // the caller's call and the page go on.
  const sipEndOutgoingCall = () => {
    main().SIP_UnitInCall = false;
    stopStartSound();
    view.hideGroups();
    view.show('unitTable0');
    showInterrupted();
    callMain('SIP_EndOutgoingCall');
  };
  const sipEndOutgoingReCall = () => {
    stopStartSound();
    view.hideGroups();
    callMain('SIP_EndOutgoingCall');
    closeManager(CLOSE_ONLINE);
  };
  const sipTransfer = () => {
    stopStartSound();
    view.hideGroups();
    callMain('SIP_TransferCall');
    // Records CLOSE_TRANSFER as the close's action, by which managerClose knows not to send
    // `SIP_EndCall` when the countdown runs out.
    closeManager(CLOSE_TRANSFER);
  };
  const sipConference = () => {
    stopStartSound();
    callMain('SIP_ConferenceCalls');
    main().SIP_InConference = true;
    view.hideGroups();
    view.show('conferenceTable');
  };
  // Leaves without the close overlay and without the save, so neither the outcome nor the note is
  // posted.
  const endReCall = () => {
    stopStartSound();
    callMain('callManagerTab', false);
    callMain('SIP_EndCall');
    callMain('SIPHide');
    callMain('SIP_EnableBGMode');
  };

  // -------------------------------------------------------------------------
  // The close, its countdown and the save

  let countdownTimer: ReturnType<typeof setTimeout> | undefined;
  let countdownValue = 0;
  const stopCountdown = () => {
    if (countdownTimer !== undefined) clearTimeout(countdownTimer);
    countdownTimer = undefined;
  };
  // Shows the first lower number at once. From 11 the page reads 10 immediately and 0 after ten
  // seconds, and `end` runs after eleven. A new countdown replaces one that is running.
  const timerCountdown = (from: unknown, places: unknown = '.closeTimeout', end: unknown = () => managerClose()) => {
    stopCountdown();
    // Text that is not a number, and anything below zero, becomes 0, and then `end` runs at once
    // within this call unless the note is open.
    countdownValue = Math.max(0, Math.trunc(Number(from)) || 0);
    const selector = typeof places === 'string' ? places : '.closeTimeout';
    const whenDone = typeof end === 'function' ? (end as () => void) : () => managerClose();
    const tick = () => {
      countdownTimer = undefined;
      if (countdownValue > 0) {
        countdownValue -= 1;
        doc.querySelectorAll(selector).forEach((e) => (e.textContent = String(countdownValue)));
        countdownTimer = setTimeout(tick, COUNTDOWN_TICK_MS);
      } else if (s.noteOpened) {
        // An open note holds the countdown at 0 and the check is repeated every second, so the
        // operator is not cut off while typing.
        countdownTimer = setTimeout(tick, COUNTDOWN_TICK_MS);
      } else {
        whenDone();
      }
    };
    tick();
  };

  /** The save's posts are under way. */
  let saving = false;
  /** A new call that waits for this close's save. */
  let nextCall: (() => void) | null = null;
  /** The answered-by request of an unanswered close is under way. */
  let askingWhoAnswered = false;

  const hideOverlay = () => {
    view.hide('closeManager');
    view.hide('closeManagerClosed');
    view.hide('closeManagerUnclosed');
  };

  // Information gives 1, an offer 2, and neither 3; if both are checked, information wins.
  const offerType = (): number => {
    const checked = (id: string) => (view.el(id) as HTMLInputElement | null)?.checked === true;
    if (checked('typeInfo')) return 1;
    if (checked('typeOffer')) return 2;
    return 3;
  };

  // Two posts, one after the other: the end record, then the caller's close with the note. After a
  // success `saving` stays true, so the same close cannot be posted twice; the hide then loads a
  // fresh page.
  const note_save_stuffs = () => {
    if (saving) {
      log('save: already under way');
      return;
    }
    saving = true;
    const failedSave = (what: string) => (o: HttpOutcome) => {
      // Released so that "exit" can start the save again. That retry begins with the end record,
      // even if it was the second post that failed.
      saving = false;
      log(`${what} failed: ${o.kind === 'failure' ? o.reason : o.kind}`);
      const waiting = nextCall;
      if (waiting) {
        // The new call goes on; this close is lost.
        nextCall = null;
        hideOverlay();
        callMain('SIPHide');
        waiting();
      }
    };
    post(calloutUrl(settings.makerServer), calloutEndBody(s.callID, s.currentOutDBID), (o) => {
      if (o.kind !== 'answer') return failedSave('the end record')(o);
      // Offer type, unit and note are read only once the end record is answered, so what was typed
      // in the meantime is saved too.
      const url = callerCloseUrl(settings.makerServer, {
        callId: s.callID,
        receiver: serverText((s.USER as Record<string, unknown> | undefined)?.sip_uname),
        acceptedUnitId: serverText(s.actualUnitID),
        offerType: offerType(),
      });
      post(url, callerCloseBody(noteField()?.value ?? ''), (c) => {
        if (c.kind !== 'answer') return failedSave('the caller close')(c);
        hideOverlay();
        const waiting = nextCall;
        nextCall = null;
        // The hide has to come before `waiting()`, which shows the frame for the new call. In the
        // other order this hide would take the new call's view away.
        callMain('SIPHide');
        if (waiting) {
          // A new call rings: the app stays in front for it.
          waiting();
          return;
        }
        callMain('SIP_EnableBGMode');
        callMain('SIP_GoBackground');
      });
    });
  };

  // The end of the close, reached by "exit" or by the countdown. It ends the call and then saves,
  // or leaves the save to closeNote while the note is open.
  const managerClose = () => {
    if (saving) {
      log('exit: the save is under way');
      return;
    }
    callMain('callManagerTab', false);
    endMediatorWatcher();
    stopCountdown();
    if (s.closeManagerAction !== CLOSE_TRANSFER) callMain('SIP_EndCall');
    if (s.noteOpened) s.mustCloseAll = true;
    else note_save_stuffs();
  };

  // An answered call gets the overlay with its countdown. An unanswered one has nothing to save:
  // the server is asked who took it, the reply is shown and the frame is hidden.
  const closeManager = (reason: unknown = CLOSE_HANGED_UP) => {
    stopStartSound();
    callMain('callManagerTab', false);
    endMediatorWatcher();
    if (s.isAnswered) {
      // Ending the call in managerClose can bring an end event back here while the posts run.
      // Without this check it would open the overlay again and start a second countdown.
      if (saving) {
        log('close: the save is under way');
        return;
      }
      closing = true;
      // The reason may come as text, hence the conversion; anything that is neither of the two
      // named codes counts as hanged up.
      const code =
        Number(reason) === CLOSE_ONLINE
          ? CLOSE_ONLINE
          : Number(reason) === CLOSE_TRANSFER
            ? CLOSE_TRANSFER
            : CLOSE_HANGED_UP;
      s.closeManagerAction = code;
      if (code === CLOSE_TRANSFER) view.hideGroups();
      view.show('closeManager');
      view.hide(code === CLOSE_ONLINE ? 'closeManagerClosed' : 'closeManagerUnclosed');
      view.show(code === CLOSE_ONLINE ? 'closeManagerUnclosed' : 'closeManagerClosed');
      timerCountdown(COUNTDOWN_FROM, '.closeTimeout', managerClose);
      return;
    }
    // Several end events can arrive for one unanswered call; while the first one's request runs,
    // the others ask nothing.
    if (askingWhoAnswered) return;
    askingWhoAnswered = true;
    http('GET', answeredByUrl(settings.makerServer, s.callID), undefined, (o) => {
      askingWhoAnswered = false;
      if (o.kind !== 'answer') {
        log(`who answered call ${s.callID} not known: ${o.kind === 'failure' ? o.reason : o.kind}`);
        return;
      }
      callMain('Toast', `${o.text} answered`);
      callMain('SIPHide');
      callMain('SIP_EnableBGMode');
      callMain('SIP_GoBackground');
    });
  };

  const managerCancel = () => {
    view.hide('kavels');
    s.noteMustClose = false;
    stopCountdown();
    hideOverlay();
    // With this cleared, call-out answers may be dialled again and a new call no longer makes the
    // page save a close that was called off.
    closing = false;
    // Back to the call, which goes on: its tab with it.
    callMain('callManagerTab', true);
  };

  // -------------------------------------------------------------------------
  // The call note panel

  const speakerOn = (on: boolean) => {
    s.isInSpeaker = on;
    showSpeaker();
    callMain('SIP_SpeakerStatus', on);
  };
  const openNote = () => {
    s.noteOpened = true;
    const m = main();
    m.currentOpenedCallManager = s.callID;
    m.currentOpenedCallManagerUnitID = s.actualUnitID;
    // Opening the note puts the call on the loudspeaker, but only if it is not on yet; closing the
    // note does not turn it off.
    if (!s.isInSpeaker) speakerOn(true);
    view.fadeIn(view.el('noteContainer'));
    setIcon('topIcons3', 'callmanager-note');
    noteField()?.focus();
  };
  const closeNote = () => {
    setIcon('topIcons3', 'callmanager-note-black');
    // The save already has this close in hand, so the panel only goes away; going on would ask for
    // the close a second time.
    if (saving) {
      view.fadeOut(view.el('noteContainer'));
      s.noteOpened = false;
      return;
    }
    // Must run while `noteOpened` is still true: managerClose then ends the call but only sets
    // `mustCloseAll`, and the save follows once, at the end of this method.
    if (s.noteMustClose) managerClose();
    view.fadeOut(view.el('noteContainer'));
    s.noteOpened = false;
    const m = main();
    m.currentOpenedCallManager = 0;
    m.currentOpenedCallManagerUnitID = 0;
    if (s.mustCloseAll) note_save_stuffs();
  };
  // Stops the countdown for good, so from here it is closing the note that completes the close.
  const managerNote = () => {
    stopCountdown();
    s.noteMustClose = true;
    openNote();
  };
  const manager_close_sip_calls = () => {
    stopStartSound();
    if (s.closeManagerAction !== CLOSE_TRANSFER) callMain('SIP_EndCall');
    managerNote();
  };

  /** A new call while this page closes the last one: that close is saved first, with the note as typed. */
  const saveBeforeNextCall = (next: () => void): boolean => {
    // True means the page has taken `next` and will run it after the save, whether that succeeds
    // or fails; on false the caller has to start the new call itself.
    if (typeof next !== 'function') return false;
    if (saving) {
      // There is one place for a waiting call: a newer one replaces it, and the earlier callback
      // is not run.
      nextCall = next;
      return true;
    }
    if (!closing) return false;
    stopCountdown();
    // Set before the save starts, since both the success and the failure path look for it there.
    nextCall = next;
    note_save_stuffs();
    return true;
  };

  /** The native leg keeps its mute and loudspeaker: the icons follow the main page's state, not the call start's. */
  const followLegControls = () => {
    const m = main();
    s.isMuted = m.micMuteState === true;
    s.isInSpeaker = m.speakerStatus === true;
    showMute();
    showSpeaker();
  };

  // -------------------------------------------------------------------------
  // The pick in a group recall

  const SIP_SetCallManagerGroupRecalled = (index: unknown) => {
    // Picks count only after the answer. The sipIncommingCall below sets `isAnswered` back to
    // false, so a further pick does nothing until the page is told of an answer again.
    if (!s.isAnswered) return;
    const i = typeof index === 'number' ? index : Number(serverText(index));
    const entry =
      Number.isInteger(i) && i >= 0 ? (s.IncomingRecall[i] as Record<string, unknown> | undefined) : undefined;
    const data = entry ? readCallerRecord(entry.Incoming) : null;
    if (!entry || !data) {
      log(`group recall pick ${serverText(index)}: no such caller`);
      return;
    }
    // A `call` answer still on its way belongs to the situation before the pick and must not be
    // dialled for the new caller.
    legRun += 1;
    callMain('SIP_IncomingToOut');
    view.text('callUnitName', data.unitName);
    view.text('callerName', data.callerName);
    view.text('callerLocation', data.callerLocality || '-');
    view.text('callerLang', data.lang);
    view.text('unitName', data.unitName || 'undefined');
    view.text('unitLocation', data.unitLocality || '-');
    view.show('arrival-datas', 'flex');
    // The earlier request's own id takes the place of the arriving call's, here and on the main
    // page, so the records that follow are filed under that request.
    s.callID = leadingNumber(entry.cmid);
    const m = main();
    m.SIP_SavedPrefs = data.prefs;
    s.isUnitRecall = true;
    m.callID = s.callID;
    s.actualUnitID = data.unitId;
    // Written before the call start below, whose status request takes the operators' group from
    // it.
    s.USER = m.USER ?? {};
    s.actualPhoneNumber = data.unitPhone;
    sipIncommingCall(leadingNumber(data.unitId));
    // Has to follow sipIncommingCall, which sets both icons to off although the leg is the same
    // one and may be muted or on the loudspeaker.
    followLegControls();
    s.theReservations = { arrival_date: data.date, nights: countText(data.nights), pers_num: countText(data.pers) };
    theReservationsActualiseFromVars();
    m.currentOpenedCallManager = s.callID;
    m.currentOpenedCallManagerUnitID = s.actualUnitID;
    view.hide('unitRecallTable');
    view.show('callSettings');
    view.hideGroups();
    view.show('callClient1');
  };

  // -------------------------------------------------------------------------

  const hangUp = (stopWatcher: boolean) => () => {
    stopStartSound();
    if (stopWatcher) endMediatorWatcher();
    view.hide('kavels');
    closeManager(CLOSE_HANGED_UP);
  };

  const operations: Operations = {
    sipIncommingCall,
    setCSS,
    theReservationsActualiseFromVars,
    sipAnswered,
    showCallUnit,
    showInterrupted,
    callSoundStart,
    callSoundEndSuccess: () => endSound(success, 'soundCallSuccess'),
    callSoundEndFailed: () => endSound(failed, 'soundCallFailed'),
    onCallOutEstablished,
    onCallOutEnded,
    onCallEnded: hangUp(true),
    onCallEndedByPeer: hangUp(false),
    onCallRevoked: hangUp(false),
    sipSimpleCallNumber,
    SIP_SetCallManagerGroupRecalled,
    followLegControls,
    saveBeforeNextCall,
    sipAnswer,
    sipReject,
    callSelectedUnit: () => sipCall(s.actualUnitID, 0),
    sipCall,
    sipCallNumber,
    sipEndOutgoingCall,
    sipEndOutgoingReCall,
    sipTransfer,
    sipConference,
    endReCall,
    // Only opens the close overlay; `SIP_EndCall` goes out later from managerClose, so the
    // operator can still cancel and stay in the call.
    sipEndCall: () => closeManager(CLOSE_ONLINE),
    sipCallClient: () => callMain('SIP_RecallSavedClient'),
    closeManager,
    managerClose,
    managerCancel,
    managerNote,
    manager_close_sip_calls,
    note_save_stuffs,
    timerCountdown,
    startMediatorWatcher: () => startWatcher(0),
    endMediatorWatcher,
    showOnlineUsers,
    hideOnlineUsers,
    openSearch,
    closeSearch,
    openNote,
    closeNote,
    minimiseManager: () => callMain('callManagerMinimise'),
    speakerToggle: () => speakerOn(!s.isInSpeaker),
    muteToggle: () => {
      // The main page's operation is a toggle without a value, so this flag has to be in step with
      // the leg beforehand; followLegControls brings it there after a pick.
      s.isMuted = !s.isMuted;
      showMute();
      callMain('SIP_MuteToggle');
    },
    openBookingAdmin: () => callMain('setMediatorUnitIDID', s.actualUnitID, s.callID),
    getJsonFromUrl: (search) => getJsonFromUrl(typeof search === 'string' ? search : win.location.search),
    // The date picker calls it when the operator confirms a day; the page does not scroll.
    enableScroll: () => {},
  };
  /** The guarded operations as the page's window holds them (buttons built here call through them). */
  const exposed = () => win as unknown as Operations;

  publishVariables(win, s);
  const startRecallPath = () =>
    recallPath(win.location.search, {
      view,
      settings,
      post,
      recall: (address) => callMain('SIP_ReCall', address),
      log,
    });
  // The recall path is handed back and not run here, so the page's query has no effect until the
  // caller calls `start`.
  return { operations, state: s, settings, start: startRecallPath };
}
