// Stand-in fragments of the booking steps: a room booking (room list, the
// booking engine's room form, payment, the engine's own page), an activity
// booking and a food order from a gastronomy unit's menu.
//
// Each fragment fills the app's step templates with `getContent` and drives
// its steps through the hooks the templates call. The page scripts are
// written below as ordinary functions and sent as their source text, called
// with the fragment's data; they reach the app only through its globals.

const LANG_INDEX = { ro: 0, hu: 1, en: 2, de: 3 };

const WORDS = {
  book: ['Rezervă online', 'Online foglalás', 'Book online', 'Online buchen'],
  order: ['Comandă mâncare', 'Ételrendelés', 'Order food', 'Essen bestellen'],
  bookActivity: ['Rezervă activitatea', 'Program foglalása', 'Book this activity', 'Aktivität buchen'],
  rooms: ['Camere și prețuri', 'Szobák és árak', 'Rooms and prices', 'Zimmer und Preise'],
};

/**
 * A language outside the table falls back to index 0, the Romanian text. The key has no such
 * fallback: one that is not in WORDS throws.
 */
const w = (key, lang) => WORDS[key][LANG_INDEX[lang] ?? 0];

const esc = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** A JavaScript value in an inline handler (inside double quotes). */
const arg = (v) => esc(JSON.stringify(v));

/** JSON that can stand inside a script element. */
const scriptJson = (v) =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * Sends a function as source text and calls it in the page with one JSON argument. The function
 * therefore loses this module's scope: it can use only its parameter and the page's globals, and
 * data must survive JSON, so no functions or dates. Only the data is escaped; the source goes out
 * as written and must not contain a closing script tag.
 */
const run = (fn, data) => `<script>(${fn.toString()})(${scriptJson(data)});</script>`;

const DAY = 86_400_000;
/**
 * Works on the UTC day, so a timestamp at UTC midnight keeps its date in any server time zone:
 * Date.UTC(2026, 0, 5) gives 2026.01.05.
 */
const pointDate = (ms) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '.');

/**
 * Builds the text of a double-quoted onclick attribute. arg() turns the quotes and ampersands of
 * the query into entities, which the HTML parser undoes before the handler runs. The typeof test
 * makes the button do nothing where the app's loader is absent.
 */
const open = (query, layer = 'theContent4') =>
  `typeof loadExt === 'function' && loadExt('home.php', ${arg(query)}, ${arg(layer)})`;

/** The booking entries of a unit page: online booking for accommodation, the menu for gastronomy. */
export function bookingEntry(row, lang) {
  // The first two cells of a unit row are its id and its category. The category is compared
  // strictly as a number, and any value but 1 or 2 gives no button.
  const [id, cat] = row;
  if (cat === 1)
    return `<button type="button" class="standinBook" onclick="${open(`page=booking&open-id=${id}`)}">${esc(w('book', lang))}</button>`;
  if (cat === 2)
    return `<button type="button" class="standinOrder" onclick="${open(`page=food-menu&open-id=${id}`)}">${esc(w('order', lang))}</button>`;
  return '';
}

/** The booking entry of an activity page. */
export function activityBookingEntry(activity, lang) {
  return (
    `<div class="standinActions"><button type="button" class="standinBookActivity" onclick="${open(`page=activity-booking&open-id=${activity.a_id}`)}">` +
    `${esc(w('bookActivity', lang))}</button></div>`
  );
}

// ---------------------------------------------------------------------------
// Page scripts (run in the app's page)

/** Shows a step screen; a layer's back key leaves the booking. */
function stepsCommon() {
  // The other page scripts use this object as soon as they run, so this one has to run before
  // them. show() replaces everything inside the box, which destroys the previous step's elements
  // together with their input values; whatever must outlive a step has to be moved out first or
  // kept in a variable.
  window.standinSteps = {
    show(markup) {
      const box = document.getElementById('standinSteps');
      if (box) box.innerHTML = markup;
      window.scrollTo(0, 0);
    },
    // The page has no access to esc(), so the scripts escape with this one. It writes numeric
    // references, for example &#60; for a less-than sign, which work in both text and attributes;
    // null and undefined become an empty text.
    text(value) {
      return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    },
  };
  // Saves the current back handler on the app's stack and installs one that leaves the layer and
  // then takes the saved handler back. Push and pop must stay paired, or later back presses would
  // get another layer's handler. With an empty stack the current handler stays in place.
  if (Array.isArray(window.lastBackButtons) && typeof window.loadToDefaultView === 'function') {
    window.lastBackButtons.push(window.doBackButton);
    window.doBackButton = function () {
      window.loadToDefaultView('theContent3');
      window.doBackButton = window.lastBackButtons.pop() || window.doBackButton;
    };
  }
}

/**
 * Draws the room list from roomData()'s result: one row and one description per room type, joined
 * into a single step. The app's templates are filled through getContent, and texts are escaped
 * here before they go in.
 */
function roomListScript(d) {
  const t = window.standinSteps.text;
  window.roomPrices = d.roomPrices;
  // The option's value is the position in the list, not an id, so the order of seasons and rooms
  // in the select must stay the order in roomPrices.
  const options = (list, label) => list.map((x, i) => `<option value="${i}">${t(label(x))}</option>`).join('');
  const rooms = d.roomTypes
    .map((rt) => {
      // The row opens with the first season and its first room, matching the options a select
      // shows by default. Both lists must hold at least one entry, otherwise reading room.type
      // throws.
      const season = d.roomPrices[rt.id].seasons[0];
      const room = season.rooms[0];
      const values = {
        roomtypeid: rt.id,
        roomname: t(rt.name),
        roomtype: t(room.type),
        roomtypeselect: options(season.rooms, (r) => `${r.type} - ${r.price}`),
        roomprice: room.price,
        roompriceeuro: room.priceeuro,
        roomitype: t(season.type),
        roomperiod: t(season.interval),
        roomperiodselect: options(d.roomPrices[rt.id].seasons, (s) => s.interval),
      };
      return (
        window.getContent('book-step1-list-element', values) +
        window.getContent('book-step1-list-element-description', { roomtypeid: rt.id, roomdescs: t(rt.description) })
      );
    })
    .join('');
  window.standinSteps.show(
    window.getContent('book-container-step-1', {
      blackSide: '',
      slideRight: '',
      roomsPrices: t(d.heading),
      packageDesc: '',
      roomsContent: rooms,
      calltel: `tel:${d.phone}`,
    }),
  );
  // Runs after show(), when the rows and their selects are in the page, and once for each room
  // type.
  for (const rt of d.roomTypes) window.bookStep1ChangePeriod(rt.id);
  // Continues with a new fragment instead of a new screen: bookingPages answers this query with
  // the engine's form, and the chosen room type travels along as the room parameter.
  window.doBookingStep2 = function (roomType) {
    window.loadExt('home.php', `page=booking-form&open-id=${d.unit}&room=${roomType}`, 'theContent4');
  };
}

/**
 * Drives the steps over the markup of engineForm(), which must already be in the page. The two
 * forms are real elements that are moved between a hidden holder and the current step, so what the
 * guest typed survives a change of screen.
 */
function bookingFormScript(d) {
  const holder = document.getElementById('standinEngineForms');
  const form = document.getElementById('bookingForm');
  const payment = document.getElementById('bookingForm3');
  const frame = document.getElementById('bookingEngineFrame');
  let loads = 0;
  // The empty slot is only a marker that the last step is showing; the load listener looks for it.
  // The frame sits in its own box outside the steps and is merely made visible.
  const step4 = () => {
    // The frame stays where it is: moving it would load it afresh.
    window.standinSteps.show(window.getContent('book-container-step-4', { bookingContent: '<div id="standinEngineSlot"></div>', calltel: `tel:${d.phone}` }));
    document.getElementById('standinEngineFrameBox').style.display = 'block';
  };
  // The engine's page shows in the last step, also after a login.
  frame.addEventListener('load', () => {
    // The first load event counted here shows nothing. From the second on, a page arriving in the
    // frame opens the last step, unless its slot is already there.
    loads += 1;
    if (loads > 1 && !document.getElementById('standinEngineSlot')) step4();
  });
  // Both forms go back to the holder before the new step is drawn, because show() would otherwise
  // wipe out the one inside the old step. Then the wanted form is moved into the fresh slot.
  const screen = (name, content) => {
    if (form.parentNode !== holder) holder.appendChild(form);
    if (payment.parentNode !== holder) holder.appendChild(payment);
    window.standinSteps.show(
      window.getContent(name, {
        slideRight: '',
        bookingContent: '<div id="standinFormSlot"></div>',
        bookSumar: '<div class="info_box_content_overflow"></div>',
        calltel: `tel:${d.phone}`,
      }),
    );
    document.getElementById('standinFormSlot').appendChild(content);
    content.style.display = 'block';
  };
  // The form has to stand in its step before setCalcs() is called.
  screen('book-container-step-2', form);
  window.setCalcs();
  window.submitStep2 = function () {
    // A truthy result of testForm02() stops the step: the guest gets the toast, where the app has
    // one, and stays on the form.
    if (window.testForm02()) {
      if (typeof window.toastMessage === 'function') window.toastMessage(d.fillIn);
      return;
    }
    // The payment form carries the booking's fields for its own price requests.
    const copies = payment.querySelector('.standinCopies');
    // Emptied first, so that going back and submitting again does not leave the earlier copies
    // beside the new ones.
    copies.innerHTML = '';
    for (const el of form.elements) {
      // Copies what a browser would submit: named, enabled fields, with checkboxes and radios only
      // when checked. A service whose quantity field is still disabled thus sends no quantity.
      if (!el.name || el.disabled || el.type === 'button' || ((el.type === 'checkbox' || el.type === 'radio') && !el.checked)) continue;
      // The payment form must not repeat the booking form's control fields, and the returning
      // guest's login stays out of it.
      if (['event', 'step', 'login_email', 'login_password'].includes(el.name)) continue;
      const copy = document.createElement('input');
      copy.type = 'hidden';
      copy.name = el.name;
      copy.value = el.value;
      copies.appendChild(copy);
    }
    // Looked up before screen() draws the next step, because an element dropped with the old step
    // can no longer be found by id. The reference keeps it usable, and it is put into the new
    // summary box below.
    const summary = document.getElementById('bottom-sumar-new');
    screen('book-container-step-3', payment);
    const box = document.querySelector('.info_box_content_overflow');
    if (box && summary) box.appendChild(summary);
    // The total is taken over as displayed text, not calculated again; without a price element the
    // fields are left blank.
    const total = document.querySelector('.price .value');
    for (const el of document.querySelectorAll('.bookTotal')) el.textContent = total ? total.textContent : '';
  };
  // Called by the payment buttons with step 3. The frame is made visible first, then the app's
  // bookingStep() takes over.
  window.standinFinish = function (step) {
    step4();
    window.bookingStep(step);
  };
}

/**
 * Runs the whole food order in the page. The order object is the shared state: sumChoiceds()
 * refills it from the quantity inputs of step 1, and the later steps only read its lines and total
 * and add the name and address. The inputs vanish with step 1, so from then on the order object is
 * the only record of what was chosen.
 */
function foodMenuScript(d) {
  const t = window.standinSteps.text;
  const order = { lines: [], total: 0, address: '' };
  // Builds one menu line whose number n ties the visible count, the hidden input and the button
  // handlers together. Price and name are stored on the input as data attributes, from which
  // sumChoiceds() reads them back.
  const stepper = (n, item) => {
    // Touch and mouse are both handled. preventDefault() on touchstart keeps the browser from
    // sending the emulated mouse events afterwards, which would count one tap twice.
    const press = (op) =>
      `ontouchstart="event.preventDefault(); ${op}(${n})" onmousedown="${op}(${n})" ontouchend="incDescMenuCantityOver()" onmouseup="incDescMenuCantityOver()"`;
    return (
      `<div class="standinMenuLine"><span class="standinMenuName">${t(item.name)}</span> <span class="standinMenuPrice">${item.price} Lei</span>` +
      `<span class="qzStepper"><span class="qzStepperMinus" ${press('descMenuCantity')}>&ndash;</span>` +
      `<span class="qzStepperCount" id="menuCantity${n}">0</span>` +
      `<input type="hidden" id="menuCantityInput${n}" name="menu[${item.id}]" value="0" data-price="${item.price}" data-name="${t(item.name)}">` +
      `<span class="qzStepperPlus" ${press('incMenuCantity')}>+</span></span></div>`
    );
  };
  // Incremented before use and across all groups, so the five dishes of the menu get 301 to 305
  // and no element id occurs twice.
  let n = 300;
  const groups = d.groups
    .map((g) =>
      window.getContent('food-order-items', {
        itemName: t(g.name),
        roomtypeid: `menu${g.id}`,
        image: g.image,
        haveDelivery: 1,
        items: g.items.map((item) => stepper(++n, item)).join(''),
      }),
    )
    .join('');
  // Values that the templates of steps 1 to 3 share; each step spreads them into its own call.
  const terms = {
    gastro_prepare_time_min: d.terms.prepare,
    gastro_delivery_price: d.terms.delivery,
    gastro_minimal_command_price: d.terms.minimal,
    gastro_delivery_distance: d.terms.distance,
    gastro_delivery_payments: t(d.terms.payments),
    unit_menu_status: '',
    calltel: d.phone,
  };
  // Two bean soups give the line "2 × Bean soup, 36 Lei", followed by the delivery line with 10
  // Lei. Dish names are escaped again here, since reading them from the data attribute returned
  // the plain text.
  const summaryMarkup = () =>
    order.lines.length === 0
      ? `<p>${t(d.empty)}</p>`
      : `<table class="standinOrderLines">${order.lines
          .map((l) => `<tr><td>${l.qty} × ${t(l.name)}</td><td>${l.qty * l.price} Lei</td></tr>`)
          .join('')}<tr><td>${t(d.deliveryLabel)}</td><td>${d.terms.delivery} Lei</td></tr></table>`;
  // Writes into the elements currently in the page. Each step brings new ones, so this has to be
  // called again after show().
  const showTotals = () => {
    for (const el of document.querySelectorAll('.bookMenuTotal')) el.textContent = String(order.total);
    for (const el of document.querySelectorAll('.menu-step1-sumar')) el.innerHTML = summaryMarkup();
  };
  const notice = (text) => {
    const box = document.getElementById('resResultBookHere');
    if (box) {
      box.textContent = text;
      box.style.display = 'block';
    }
  };
  // Rebuilds the lines from zero on each call, so repeated calls do not add up. Running it once
  // the step 1 inputs are gone would empty the order.
  window.sumChoiceds = function () {
    order.lines = [];
    for (const input of document.querySelectorAll('input[id^="menuCantityInput"][data-price]')) {
      const qty = parseInt(input.value, 10) || 0;
      if (qty > 0) order.lines.push({ name: input.dataset.name, price: Number(input.dataset.price), qty });
    }
    const items = order.lines.reduce((s, l) => s + l.qty * l.price, 0);
    // Delivery is charged only when something is chosen: two soups at 18 make 36 + 10 = 46, an
    // empty order stays at 0.
    order.total = items > 0 ? items + d.terms.delivery : 0;
    showTotals();
  };
  window.standinSteps.show(window.getContent('food-order-step-1', { ...terms, slideRight: '', foodContents: groups }));
  showTotals();
  window.submitMenuStep2 = function () {
    // The minimum applies to the dishes without delivery. A total of 46 gives 36 and passes the
    // limit of 30; a single soup has a total of 28, gives 18 and is refused. An empty order would
    // come out at -10, and the line count catches it as well.
    const items = order.total - d.terms.delivery;
    if (order.lines.length === 0 || items < d.terms.minimal) {
      notice(d.minimalNotice);
      return;
    }
    // Saved addresses come from an app global that may be missing; then the list is replaced by
    // the notice text. Each radio's value is the position in that array.
    const addresses = Array.isArray(window.deliveryAddresses) ? window.deliveryAddresses : [];
    const list = addresses
      .map((a, i) => `<label class="deliveryChoice"><input type="radio" name="oldAddress" value="${i}"> ${t([a.address, a.nr, a.city].filter(Boolean).join(' '))}</label>`)
      .join('');
    window.standinSteps.show(
      window.getContent('food-order-step-2', {
        ...terms,
        slideRight: '',
        customLogin: '',
        regAddressName: '',
        regAddressEMail: '',
        deliveryAddressList: list || `<p>${t(d.noAddress)}</p>`,
      }),
    );
    document.querySelector('.newAddressForm').style.display = 'block';
    showTotals();
  };
  window.submitMenuStep3 = function () {
    const form = document.getElementById('deliveryOrder');
    const old = document.getElementById('oldDelivertAction').checked;
    // The contact fields are required in both cases, the address fields only when the
    // saved-address option is not ticked.
    const needed = [...form.querySelectorAll('[data-for="registration"]'), ...(old ? [] : form.querySelectorAll('[data-for="delivery"]'))];
    const missing = needed.filter((el) => el.value.trim() === '');
    // Sets and clears the mark in one pass, so a field filled in since the last attempt loses it.
    for (const el of needed) el.classList.toggle('reqd', missing.includes(el));
    if (missing.length > 0) {
      notice(d.fillIn);
      return;
    }
    // A control that the form does not have reads as an empty text instead of throwing.
    const v = (name) => (form.elements.namedItem(name) || { value: '' }).value.trim();
    // A saved address is taken from the text of the label around the chosen radio, so it is
    // exactly what the guest saw. A new one is joined from its three fields, leaving out empty
    // parts.
    order.address = old
      ? (form.querySelector('[name="oldAddress"]:checked') || { parentNode: { textContent: '' } }).parentNode.textContent.trim()
      : [v('d[address]'), v('d[nr]'), v('d[city]')].filter(Boolean).join(' ');
    order.name = v('x[name]');
    window.standinSteps.show(window.getContent('food-order-step-3', { ...terms, slideRight: '' }));
    // The list element comes with the step 3 template, so it can be filled only after show().
    document.getElementById('menu-step3-sumar-list').innerHTML =
      summaryMarkup() + `<p class="standinOrderAddress">${t(order.name)}, ${t(order.address)}</p>`;
    showTotals();
  };
  // Shows the receipt without sending anything: the order number came with the fragment, and the
  // time is the browser's clock in UTC, cut to minutes as in "2026-01-05 14:30".
  window.submitMenuStep4 = function () {
    const now = new Date();
    window.standinSteps.show(
      window.getContent('food-order-step-4', {
        orderid: d.orderId,
        orderdatetime: now.toISOString().slice(0, 16).replace('T', ' '),
        ordervalue: order.total,
        otherValues: '',
        gastroname: t(d.unitName),
        otherContents: '',
        mail: t(d.email),
        phone: t(d.phone),
        calltel: d.phone,
      }),
    );
  };
}

/**
 * Runs the activity booking: day, number of persons, check, receipt. The booking object carries
 * the day and the persons from one step to the next, as each show() discards the inputs they came
 * from.
 */
function activityScript(d) {
  const t = window.standinSteps.text;
  const booking = { day: 0, persons: 0 };
  const dayText = (ms) => new Date(ms).toISOString().slice(0, 10);
  const step1 = () => {
    window.standinSteps.show(
      window.getContent('book-activity-step-1', {
        slideRight: '',
        bookingContent: `<h3>${t(d.name)}</h3><button type="button" class="bookNextButton" onclick="standinActivityDate()">${t(d.chooseDate)}</button>`,
        calltel: d.phone,
      }),
    );
  };
  window.standinActivityDate = function () {
    // The picker is reset before it opens. Choosing a day stores it as milliseconds and moves on
    // to step 2; step2 is defined further down, which works because the callback runs only after
    // the script has finished.
    window.continuouslyDatepicker.reset();
    window.continuouslyDatepicker.open(new Date(d.today), (day) => {
      booking.day = day.getTime();
      step2();
    });
  };
  // The single counter uses the fixed number 201, which has to match the ids in step 2 and in
  // sumChoiceds().
  const press = (op) =>
    `ontouchstart="event.preventDefault(); ${op}(201)" onmousedown="${op}(201)" ontouchend="incDescMenuCantityOver()" onmouseup="incDescMenuCantityOver()"`;
  const step2 = () => {
    window.standinSteps.show(
      window.getContent('book-activity-step-2', {
        slideRight: '',
        bookingContent:
          `<p>${t(d.name)} · ${dayText(booking.day)}</p><p>${t(d.personsLabel)}</p>` +
          `<span class="qzStepper"><span class="qzStepperMinus" ${press('descMenuCantity')}>&ndash;</span>` +
          `<span class="qzStepperCount" id="menuCantity201">0</span><input type="hidden" id="menuCantityInput201" value="0">` +
          `<span class="qzStepperPlus" ${press('incMenuCantity')}>+</span></span>`,
        bookSumar: '<div class="standinActivitySumar"></div>',
        calltel: d.phone,
      }),
    );
  };
  // Takes the place of any sumChoiceds() set by an earlier fragment. Three persons at 50 Lei give
  // a total of 150 Lei, and the button to the next step is visible only while at least one person
  // is chosen.
  window.sumChoiceds = function () {
    const input = document.getElementById('menuCantityInput201');
    booking.persons = input ? parseInt(input.value, 10) || 0 : 0;
    const total = booking.persons * d.price;
    for (const el of document.querySelectorAll('.bookTotal')) el.textContent = `${total} Lei`;
    for (const el of document.querySelectorAll('.standinActivitySumar')) el.textContent = `${booking.persons} × ${d.price} Lei`;
    for (const el of document.querySelectorAll('.submitStep2')) el.style.display = booking.persons > 0 ? 'flex' : 'none';
  };
  window.submitStep3 = function () {
    // Guards the step itself too, since the function is a global and can be called without the
    // button.
    if (booking.persons < 1) return;
    window.standinSteps.show(
      window.getContent('book-activity-step-3', {
        slideRight: '',
        bookingContent: `<p>${t(d.name)}</p><p>${dayText(booking.day)} · ${booking.persons} × ${d.price} Lei</p>`,
        bookSumar: `<p>${booking.persons * d.price} Lei</p>`,
        calltel: d.phone,
      }),
    );
    for (const el of document.querySelectorAll('.bookTotal')) el.textContent = `${booking.persons * d.price} Lei`;
  };
  window.submitStep4 = function () {
    // The receipt is rendered from its own template first and then placed as content in the step 4
    // template. Keys with blanks, such as "prg value", are passed as they are.
    const receipt = window.getContent('book-activity-raport', {
      orderid: d.orderId,
      orderdatetime: new Date().toISOString().slice(0, 16).replace('T', ' '),
      orderarrivaltime: dayText(booking.day),
      'prg value': t(d.labels.value),
      prgVal: booking.persons * d.price,
      'prg pers num': t(d.labels.persons),
      prgPersNum: booking.persons,
      'prg name': t(d.labels.name),
      prgName: t(d.name),
      mail: t(d.email),
      phone: t(d.phone),
      calltel: d.phone,
    });
    window.standinSteps.show(window.getContent('book-activity-step-4', { bookingContent: receipt, calltel: d.phone }));
  };
  step1();
}

// ---------------------------------------------------------------------------
// Fragment data

const SEASONS = [
  { type: 'Summer season', interval: '01.06 - 31.08', factor: 1.2 },
  { type: 'Low season', interval: '01.09 - 31.05', factor: 1 },
];
/**
 * One entry per room type. The position decides the id suffix and the name in roomData(), so
 * reordering the entries changes which rooms an id stands for.
 */
const ROOM_KINDS = [
  ['Double room', 'Twin room', 'Apartment'],
  ['Single room', 'Family room'],
];

/**
 * Derives rooms and prices from the unit's id alone, so a unit shows the same prices on every
 * request. Unit 12 has a base of 150 + 5 × 20 = 250 and the room types 121 and 122; its double
 * room costs 250 × 1.2 = 300 in summer and 250 in the low season.
 */
function roomData(row, engine, euroRate) {
  const id = Number(row[0]);
  const base = 150 + (id % 7) * 20;
  const roomTypes = ROOM_KINDS.map((kinds, k) => ({
    id: `${id}${k + 1}`,
    name: k === 0 ? 'Standard' : 'Comfort',
    description: `${kinds.join(', ')}: breakfast on request, free wifi, parking by the house.`,
    kinds,
  }));
  const roomPrices = {};
  for (const rt of roomTypes) {
    roomPrices[rt.id] = {
      current: { url: '' },
      seasons: SEASONS.map((s, si) => ({
        type: s.type,
        interval: s.interval,
        rooms: rt.kinds.map((kind, ri) => {
          // Each further kind of room adds 60 before the season's factor, and the result is
          // rounded to whole units. The euro price is taken from the rounded price and kept to two
          // decimals: 300 / 4.97 gives 60.36.
          const price = Math.round((base + ri * 60) * s.factor);
          return {
            type: kind,
            price,
            priceeuro: Math.round((price / euroRate) * 100) / 100,
            link: `${engine}index.php?unit=${id}&room=${rt.id}&season=${si}&kind=${ri}`,
          };
        }),
      })),
    };
  }
  // The kinds are left out here, as they already stand in roomPrices as the rooms of each season.
  return { roomTypes: roomTypes.map((rt) => ({ id: rt.id, name: rt.name, description: rt.description })), roomPrices };
}

/**
 * Both ids are compared as text, because the query delivers a string. An unknown id gives
 * undefined, which bookingPages turns into null.
 */
const unitById = (ctx, id) => ctx.lists().objList.find((r) => String(r[0]) === String(id));
const phoneOf = (row) => {
  // Cell 16 is used only when it is an object; otherwise, or without any phone in it, the fixed
  // number below is returned.
  const info = row[16] && typeof row[16] === 'object' ? row[16] : {};
  return Array.isArray(info.phones) && info.phones.length ? String(info.phones[0]) : '0700000000';
};

function engineForm(ctx, unitId, room) {
  const b = ctx.fx.booking;
  const engine = ctx.servers.bookingEngine.url;
  // UTC midnight of the current day, so adding whole days always lands on a midnight. Opened on
  // 2026.01.05, the form proposes arrival on 2026.01.19 and departure on 2026.01.21, in line with
  // the two nights preset in the form.
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  const arrive = today + 14 * DAY;
  // The service id links the checkbox, the quantity and the price element through their ids. The
  // quantity starts disabled, and a disabled field is not submitted.
  const services = b.services
    .map(
      (s) =>
        `<div class="standinService"><label><input type="checkbox" name="booking_services[${s.id}]" id="ch_${s.id}" value="1"> ${esc(s.name)}</label> ` +
        `<input type="number" name="service_value[${s.id}]" id="tx_${s.id}" aria-label="${esc(s.name)}" value="1" min="0" disabled><span class="standinMax"><label>max</label> ${s.max}</span> ` +
        `<span id="service-${s.id}">${s.price}</span> ${esc(b.currency)}</div>`,
    )
    .join('');
  const tr = (cells) => `<tr>${cells}</tr>`;
  // The words between percent signs are placeholders that are sent out unfilled; only the page's
  // scripts can put values in.
  const templates = {
    'template-room-row': '<div class="standinRoomRow person2">Room %idx%</div>',
    'template-age-row': '<div class="standinAgeRow">Child %idx% <input type="text" id="children" name="user_age[]" value="%value%"></div>',
    'template-priceinfo-roomheader': tr('<th colspan="2">Rooms</th>'),
    'template-priceinfo-room': tr('<td>%room%, %nights% nights</td><td>%price% %currency%</td>'),
    'template-options-info': tr('<td colspan="2" class="standinOptions">Options and discounts</td>'),
    'template-priceinfo-discountheader': tr('<th colspan="2">Discounts and services</th>'),
    'template-priceinfo-preheader': tr('<td colspan="2"><i>%pre%</i></td>'),
    'template-priceinfo-offerdiscount': tr('<td>%name% (offer)</td><td>%value% %currency%</td>'),
    'template-priceinfo-service': tr('<td>%qty% × %name%</td><td>%value% %currency%</td>'),
    'template-priceinfo-discount': tr('<td>%name%</td><td>%value% %currency%</td>'),
    'template-priceinfo-odiscountheader': tr('<th colspan="2">Other discounts</th>'),
    'template-priceinfo-sum': tr('<td><b>Total</b></td><td><b>%price% %currency%</b></td>'),
  };
  // A script element of type text/html is neither run nor displayed, but its content can be read
  // by id. It keeps bare table rows intact, which the parser would drop outside a table.
  const templateBlocks = Object.entries(templates)
    .map(([id, body]) => `<script type="text/html" id="${id}">${body}</script>`)
    .join('');
  // All messages are in the page from the start and hidden, so showing one needs only its id. The
  // night limit comes from the fixtures.
  const messages =
    `<div class="standinError" id="error-personnumber" style="display:none">Between 1 and 7 persons can stay.</div>` +
    `<div class="standinError" id="error-daynumber" style="display:none">The arrival <span id="error_date"></span> cannot be booked.</div>` +
    `<div class="standinError" id="error-daynumber-1" style="display:none">Book at least one night.</div>` +
    `<div class="standinError" id="error-daynumber-2" style="display:none">At most ${b.maxNights} nights (asked: <span id="error_days"></span>).</div>` +
    `<div class="standinError" id="error-daynumber-3" style="display:none">These nights are not free.</div>` +
    [1, 2, 3, 4].map((n) => `<div class="standinError" id="error-person-${n}" style="display:none">Person error ${n}.</div>`).join('');
  const summary =
    `<div class="accomm-right standinSummary">` +
    `<div class="price">Total: <span class="value">—</span> ${esc(b.currency)}</div>` +
    `<div class="deposit">Advance <span class="percent"></span>%: <span class="value"></span> ${esc(b.currency)} (<span class="eurovalue"></span> EUR)</div>` +
    `<div>Rooms: <span id="roomcount">1</span> · Persons: <span id="personcount">2</span></div></div>`;
  // The booking form's target is the name of the iframe below, so submitting it loads the engine's
  // answer there and leaves the app's page standing. The frame box lies outside the forms' holder
  // and can be shown while the forms stay hidden.
  return (
    `<div id="standinEngineForms" style="display:none">` +
    `<form id="bookingForm" name="bookingForm" class="standinEngineForm" method="post" action="${esc(engine)}index.php" target="bookingEngineFrame">` +
    `<input type="hidden" name="page" value="Booking_Room"><input type="hidden" name="unit" value="${esc(unitId)}"><input type="hidden" name="room" value="${esc(room)}">` +
    `<input type="hidden" name="event" value="calc"><input type="hidden" name="step" value="2">` +
    `<input type="hidden" name="maxp" value="6"><input type="hidden" name="minp" value="1"><input type="hidden" name="plusp" value="1">` +
    `<div id="bookingPlaceStep2" class="standinDates">` +
    `<label>Arrival <input type="text" id="dfilter_booking_arrive" name="dfilter_booking_arrive" value="${pointDate(arrive)}" onclick="actDateArrive()"></label>` +
    `<label>Departure <input type="text" id="dfilter_booking_departue" name="dfilter_booking_departue" value="${pointDate(arrive + 2 * DAY)}" onclick="actDateDept()"></label></div>` +
    `<div class="standinRow">Nights <input type="number" id="days" value="2"> <span id="nightnumber">2</span> <span id="bdays" style="display:none">2</span></div>` +
    `<div class="standinRow linediv">Persons <font></font> <input type="number" id="persons" value="2"> <span class="inline-info" title="Children under 3 stay free.">i</span></div>` +
    messages +
    `<div id="ages"></div>` +
    `<div class="inkluziv standinRow"><label>Extra beds <input type="text" name="extra_beds" value="0" max="2"></label></div>` +
    services +
    `<p><a class="offline-info" href="#standinCancelPolicy">Cancellation terms</a></p>` +
    `<div id="standinCancelPolicy" style="display:none">Free cancellation up to 7 days before arrival.</div>` +
    `<table id="pinfo" class="standinPriceInfo"><tbody></tbody></table>` +
    `<div id="bottom-sumar">${summary}</div>` +
    `<fieldset class="standinGuest"><legend>Guest</legend>` +
    `<input type="text" name="user_lastname" placeholder="Last name"><input type="text" name="user_firstname" placeholder="First name">` +
    `<input type="text" name="user_email" placeholder="E-mail"><input type="text" name="user_email_confirm" placeholder="E-mail again"></fieldset>` +
    `<fieldset class="standinLogin"><legend>Returning guest</legend><input type="text" name="login_email" placeholder="E-mail">` +
    `<input type="password" name="login_password" placeholder="Password"><button type="button" id="login_button">Sign in</button></fieldset>` +
    templateBlocks +
    `</form>` +
    `<form id="bookingForm3" name="bookingForm3" class="standinEngineForm">` +
    `<div class="standinCopies"></div>` +
    `<label class="standinPayment"><input type="radio" name="payment" value="card"> Card</label>` +
    `<label class="standinPayment"><input type="radio" name="payment" value="transfer"> Bank transfer</label>` +
    `<div class="goBooking"><button type="button" class="button-card" style="display:none" onclick="standinFinish(3)">Pay by card</button>` +
    `<button type="button" class="button-transfer" style="display:none" onclick="standinFinish(3)">Book, pay by transfer</button></div>` +
    `</form>` +
    `</div>` +
    `<div id="standinEngineFrameBox" style="display:none"><iframe name="bookingEngineFrame" id="bookingEngineFrame" title="booking" src="about:blank" style="width:100%;height:60vh;border:0"></iframe></div>`
  );
}

/**
 * Item ids must be unique across the groups, as they name the fields of the order, and prices must
 * be numbers, since the page multiplies them.
 */
const MENU = [
  {
    id: 1,
    name: 'Soups',
    items: [
      { id: 11, name: 'Bean soup', price: 18 },
      { id: 12, name: 'Tripe soup', price: 21 },
    ],
  },
  {
    id: 2,
    name: 'Main courses',
    items: [
      { id: 21, name: 'Grilled trout', price: 42 },
      { id: 22, name: 'Stuffed cabbage rolls', price: 35 },
      { id: 23, name: 'Polenta with cheese', price: 24 },
    ],
  },
];

/** Booking steps, activity booking and the food order. */
export function bookingPages(p, ctx) {
  // The parameters may come as a Map or as URLSearchParams; the fallback covers the undefined of
  // the one and the null of the other.
  const page = p.get('page') ?? '';
  const id = p.get('open-id') ?? '';
  const lang = ctx.lang;
  // Goes in front of every fragment: the box must exist and standinSteps must be defined before
  // the step script after it runs.
  const start = `<div class="standinBooking" id="standinSteps"></div>${run(stepsCommon, {})}`;
  if (page === 'booking') {
    const row = unitById(ctx, id);
    if (!row) return null;
    const data = roomData(row, ctx.servers.bookingEngine.url, ctx.fx.booking.euroRate);
    return start + run(roomListScript, { ...data, unit: row[0], phone: phoneOf(row), heading: w('rooms', lang) });
  }
  if (page === 'booking-form') {
    // The form's markup is placed between the start and its script, because the script looks up
    // the forms and the frame immediately.
    const row = unitById(ctx, id);
    if (!row) return null;
    return (
      start +
      engineForm(ctx, row[0], p.get('room') ?? '') +
      run(bookingFormScript, { phone: phoneOf(row), fillIn: 'Please fill in the marked fields.' })
    );
  }
  if (page === 'food-menu') {
    const row = unitById(ctx, id);
    if (!row) return null;
    // One picture, from the unit's row, serves all menu groups. The order number below is derived
    // from the unit, so it repeats with each order: unit 12 gets 7012.
    const picture = String(row[15] ?? '');
    return (
      start +
      run(foodMenuScript, {
        unitName: row[2],
        phone: phoneOf(row),
        email: `contact${row[0]}@example.org`,
        orderId: 7000 + (Number(row[0]) % 1000),
        groups: MENU.map((g) => ({ ...g, image: picture })),
        terms: { prepare: 40, delivery: 10, minimal: 30, distance: 8, payments: 'cash, card' },
        empty: 'Nothing chosen yet.',
        deliveryLabel: 'Delivery',
        minimalNotice: 'The minimal order is 30 Lei.',
        noAddress: 'No saved address.',
        fillIn: 'Please fill in the marked fields.',
      })
    );
  }
  if (page === 'activity-booking') {
    const a = ctx.lists().activityList.find((r) => String(r.a_id) === id);
    if (!a) return null;
    // Joins all digits of the price text, so "50 Lei" becomes 50 and "1 200 Lei" becomes 1200. A
    // missing text, one without digits, or a zero gives 50.
    const price = parseInt(String(a.a_price ?? '').replace(/\D+/g, ''), 10) || 50;
    return (
      start +
      run(activityScript, {
        name: a.a_name,
        price,
        phone: '0700000000',
        email: 'activities@example.org',
        orderId: 9000 + (Number(a.a_id) % 1000),
        today: Date.now(),
        chooseDate: 'Choose a day',
        personsLabel: 'Persons',
        labels: { value: 'Value', persons: 'Persons', name: 'Program' },
      })
    );
  }
  // Also the answer for a query that is not about booking, just as for an unknown unit or
  // activity.
  return null;
}
