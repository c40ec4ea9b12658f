// The admin recall through call variables: `SIPReCall` builds a recall record
// and hands it to the listener's `onIncomingReCall`. Without a call-out to
// repeat, the maker's web server answers the access number (and, for a
// unit's call variables, the record to go on with), the call's caller data
// fills the call manager and the access number is dialled; with one, the
// call-out's caller data fills it and the page records and dials the unit leg
// as a recall leg.
//
// Besides the flow as it is laid down: the call id is the record's from the
// start, an answer that is not a phone number or not caller data leaves the
// recall's group on screen and dials nothing, and the answers of a recall
// that a newer one replaced act no more.

import {
  callerDataUrl,
  callerOutDataUrl,
  callVariablesBody,
  callVariablesUrl,
  leadingNumber,
  parseCallerData,
  parseCallVariables,
  readRecallPrefs,
  type CallerData,
  type RecallPrefs,
} from '../wire/callCentre';
import type { HttpOutcome } from '../platform/http';
import { callerBoxes, display, fillBoxes, hideGroups, startOnPage } from './incoming';
import { dialRecall, glueOf, installedHandler, log, mediatorId, onPage, type RecallRecord } from './recallState';
import { serverText } from '../wire/text';

const answerText = (o: HttpOutcome) => (o.kind === 'answer' ? o.text : '');
const outcomeWhy = (o: HttpOutcome, message: string) =>
  o.kind === 'answer' ? message : o.kind === 'failure' ? o.reason : o.kind;

export function SIPReCall(
  r: RecallRecord,
  cmid: unknown,
  coid: unknown,
  unitid: unknown,
  isrecall: unknown,
  phone: unknown,
  external: unknown,
): void {
  const handler = installedHandler(r, 'onIncomingReCall');
  if (!handler) {
    log(r, 'SIPReCall: the call centre has not started, nothing sent');
    return;
  }
  const prefs = readRecallPrefs({
    recall: true,
    cmid,
    coid,
    unitid,
    isrecall,
    called: phone,
    via: external,
    mediator: mediatorId(r),
  });
  handler(prefs);
}

/** Asks for the caller data of the recall and fills the call view as for an ordinary call; null on a bad answer. */
function fillFromCallerData(r: RecallRecord, o: HttpOutcome): CallerData | null {
  const data = parseCallerData(answerText(o));
  if (!data.ok) {
    log(r, `admin recall: caller data not available: ${outcomeWhy(o, data.message)}`);
    return null;
  }
  r.app.state.Incoming = data.value.record;
  onPage(r, 'the admin recall boxes', (p) => fillBoxes(p, callerBoxes(data.value)));
  return data.value;
}

/** No call-out to repeat: the call variables name the access number, which is dialled once the call view is filled. */
function byCallVariables(r: RecallRecord, prefs: RecallPrefs, callCaller: boolean): void {
  const { app } = r;
  const run = r.run;
  const external = leadingNumber(prefs.cmid) > 0;
  const request = {
    method: 'POST' as const,
    url: callVariablesUrl(app.settings.makerServer, external),
    body: callVariablesBody(prefs, mediatorId(r), callCaller),
  };
  app.ports.http.send(request, (o) => {
    if (run !== r.run) return;
    const outOnLine = glueOf(r)?.sipApp.sipOutInCall === true;
    onPage(r, 'the admin recall group', (p) => {
      display(p, outOnLine ? 'callClient2' : 'reCallTable', true);
      display(p, 'arrival-datas', outOnLine, 'flex');
    });
    const vars = parseCallVariables(answerText(o), external);
    if (!vars.ok) {
      log(r, `admin recall: call variables not available: ${outcomeWhy(o, vars.message)}`);
      return;
    }
    const record = vars.value.prefs ?? prefs;
    if (vars.value.prefs) app.state.SIP_SavedPrefs = record;
    const callId = leadingNumber(record.cmid);
    app.state.callID = callId;
    app.ports.http.send({ method: 'GET', url: callerDataUrl(app.settings.makerServer, serverText(record.cmid)) }, (c) => {
      if (run !== r.run) return;
      const data = fillFromCallerData(r, c);
      if (!data) return;
      onPage(r, 'the admin recall', (p) => {
        startOnPage(p, data, { callID: callId, isUnitRecall: false, user: app.state.USER ?? {} });
        p.callSoundStart();
        p.isAnswered = false;
      });
      dialRecall(r, 'admin recall', vars.value.number, false);
    });
  });
}

/** A call-out to repeat: its caller data fills the call view, and the page records and dials the leg as a recall leg. */
function byCallout(r: RecallRecord, prefs: RecallPrefs): void {
  const { app } = r;
  const run = r.run;
  onPage(r, 'the admin recall group', (p) => display(p, 'callClient1', true));
  app.ports.http.send({ method: 'GET', url: callerOutDataUrl(app.settings.makerServer, serverText(prefs.coid)) }, (o) => {
    if (run !== r.run) return;
    const data = fillFromCallerData(r, o);
    if (!data) return;
    const callId = leadingNumber(prefs.cmid);
    app.state.callID = callId;
    onPage(r, 'the admin recall of a call-out', (p) => {
      display(p, 'arrival-datas', true, 'flex');
      startOnPage(p, data, { callID: callId, isUnitRecall: true, withUnit: true, user: app.state.USER ?? {} });
      p.sipSimpleCallNumber(serverText(prefs.called), true);
    });
  });
}

export function onIncomingReCall(r: RecallRecord, record: unknown, callCaller: unknown): void {
  const prefs = readRecallPrefs(record);
  if (!prefs) {
    log(r, 'onIncomingReCall: no recall record, nothing done');
    return;
  }
  const { state } = r.app;
  state.SIP_IsReCall = 1;
  state.SIP_SavedPrefs = prefs;
  // The call is the record's from the start, so that no report carries the previous call's id.
  state.callID = leadingNumber(prefs.cmid);
  r.run += 1;
  r.touristRecall = null;
  r.frame.SIPShow();
  onPage(r, 'the call view', (p) => {
    hideGroups(p);
    display(p, 'callSettings', true);
  });
  if (leadingNumber(prefs.coid) === 0) byCallVariables(r, prefs, callCaller === true);
  else byCallout(r, prefs);
}
