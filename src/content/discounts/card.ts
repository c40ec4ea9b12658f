// The tourist-card box of the discount screen: the card of this device (and
// user) looked up and shown, or the button that activates one with a typed
// code; and a card answer handed over by name.
//
// The requests belong to the screen that sent them: the next navigation
// aborts them, and an answer fills the box only while that screen is on show.
// The card's markup comes from the app server and is shown without running
// anything: scripts and event-handler attributes are dropped.

import { cardActivationUrl, cardLookupUrl, parseCardAnswer } from '../../wire/appServer';
import { byId } from '../../shell/dom';
import type { HttpHandle } from '../../platform/http';
import { setMarkupInert } from '../../platform/markup';
import { purifyMarkup } from '../../platform/purify';
import type { TouristCardBox } from './screenState';

const BOX = 'my-tourist-card';

type Card = { show: string };

/** The card of an answer passed by name: the answer text, or the object read from it. */
function cardOf(answer: unknown): Card | null {
  if (typeof answer === 'string') {
    const read = parseCardAnswer(answer);
    return read.ok ? read.value : null;
  }
  if (typeof answer === 'object' && answer !== null && typeof (answer as { show?: unknown }).show === 'string') {
    return { show: (answer as Card).show };
  }
  return null;
}

/**
 * One card request of the current screen. The next navigation aborts it;
 * its answer reaches `onCard` only while the screen that asked is shown and
 * holds the box. A failure or an answer that is not a card answer leaves
 * the box as it is.
 */
function ask(c: TouristCardBox, url: string, onCard: (card: Card | null, box: HTMLElement) => void): HttpHandle {
  const { app, router } = c;
  const generation = router.generation;
  const signal = router.screenSignal;
  const stop = () => handle.abort();
  const handle = app.ports.http.send({ method: 'GET', url, withCredentials: true }, (outcome) => {
    signal.removeEventListener('abort', stop);
    const box = router.generation === generation ? byId(BOX, app.doc) : null;
    if (!box) return;
    if (outcome.kind !== 'answer') {
      app.qzLog(`tourist card: ${outcome.kind === 'failure' ? `failed (${outcome.status})` : 'timed out'}`);
      return;
    }
    const card = parseCardAnswer(outcome.text);
    if (!card.ok) {
      app.qzLog(`tourist card: ${card.message}`);
      return;
    }
    onCard(card.value, box);
  });
  if (signal.aborted) handle.abort();
  else if (!handle.settled) signal.addEventListener('abort', stop, { once: true });
  return handle;
}

/** Closes the promo box and shows the card's markup, without its scripts and handlers. */
function showCard(c: TouristCardBox, box: HTMLElement, show: string): void {
  c.closePromo();
  setMarkupInert(box, purifyMarkup(show));
}

/** A tap on the button: the typed code goes out; a refused one leaves the button for another try. */
function activate(c: TouristCardBox): void {
  const { app } = c;
  const code = app.ports.dialogs.prompt(app.text('activate_my_card_get'), '');
  if (typeof code !== 'string' || code === '') return;
  c.activation?.abort();
  const url = cardActivationUrl(app.settings.appServer, app.state.lang, app.state.userID, code, c.deviceId());
  c.activation = ask(c, url, (card, box) => {
    if (card) showCard(c, box, card.show);
    else app.ports.dialogs.alert(app.text('activate_my_card_failure'));
  });
}

/** No card on this device for this visitor: the activation button. */
function offerActivation(c: TouristCardBox, box: HTMLElement): void {
  setMarkupInert(
    box,
    `<div id="my-tourist-card-new-card" class="touristCardNew">` +
      `<button type="button" class="touristCardActivate">${c.app.text('activate_my_card')}</button></div>`,
  );
  box.querySelector('button')?.addEventListener('click', () => activate(c), { signal: c.router.screenSignal });
}

export function fillMyTouristCard(c: TouristCardBox): void {
  const { app } = c;
  if (!byId(BOX, app.doc)) {
    app.qzLog('fillMyTouristCard: no card box on this screen');
    return;
  }
  c.lookup?.abort();
  c.lookup = ask(c, cardLookupUrl(app.settings.appServer, app.state.lang, app.state.userID, c.deviceId()), (card, box) => {
    if (card) showCard(c, box, card.show);
    else offerActivation(c, box);
  });
}

/** Shows a card answer (its text, or the object read from it) while the discount screen is on show. */
export function showMyCard(c: TouristCardBox, answer?: unknown): void {
  const { state, doc } = c.app;
  const card = cardOf(answer);
  if (!card) {
    c.app.qzLog('showMyCard: not a card');
    return;
  }
  const box = byId(BOX, doc);
  const layer = byId(state.loadIntoContent, doc);
  if (!box || !layer || !layer.contains(box)) {
    c.app.qzLog('showMyCard: the discount screen is not on show');
    return;
  }
  showCard(c, box, card.show);
}
