// The names of the main page's screen templates: each is a block
// <script type="text/qz-formula" id="view-<name>"> in the hidden `views`
// container, written at build time from pages/templates/<name>.html.
// Tests check every name that the code fills against this list.

export const TEMPLATE_NAMES = [
  // home screen and notices
  'home',
  'feature-not-avaliable',
  'no-internet',
  // offline download
  'downloading',
  'download-options-online',
  'download-options-offline',
  'save-offline-datas',
  'no-offline-datas',
  // settings, login and registration
  'titlebar',
  'distance',
  'login',
  'login-window',
  'new-user',
  'user-dashboard',
  'user-dashboard-admin-button',
  'user-booking-admin-button',
  // unit list and its booking filter
  'list-item',
  'booking-table',
  'booking-table-date',
  'booking-persons',
  // event, activity and track lists
  'event-table',
  'events-header',
  'events-list-element',
  'activities-header',
  'activities-list-element',
  'tracks-header',
  'tracks-list-element',
  'filter-item',
  // discount list
  'discount-table',
  'discounts-header',
  'discounts-list-element',
  'more-less',
  // search screen
  'search',
  // favourites and trips
  'favorites',
  'list-item-my-trips',
  'list-item-full',
  'list-item-full-add-remove',
  'search-for-trail',
  'search-for-full-trail',
  'trip-add-object',
  // bookings, requests and food orders
  'slide-right',
  'gastro-inside-list',
  'book-container-step-1',
  'book-container-step-2',
  'book-container-step-3',
  'book-container-step-4',
  'book-step1-list-element',
  'book-step1-list-element-description',
  'book-activity-step-1',
  'book-activity-step-2',
  'book-activity-step-3',
  'book-activity-step-4',
  'book-activity-raport',
  'input-incrementer',
  'reservation-booking',
  'reservation-gastronomy',
  'reservation-other',
  'food-order-step-1',
  'food-order-step-2',
  'food-order-step-3',
  'food-order-step-4',
  'food-order-items',
  'table-reservation-final',
  'activiti-reservation-final',
  'ticket-items',
  // call centre
  'mediator-list-element-unit-separator',
  'mediator-list-element-separator',
  'mediator-details-answered',
  'mediator-details-not-answered',
  'mediator-details-status-answer',
  'mediator-details-status-noanswer',
  'mediator-details-status-busy',
  'mediator-details-status-chanunavail',
  'mediator-details-status-canceled',
  'mediator-details-status-c-canceled',
  'mediator-details-status-unknown-phone',
  'mediator-details-status-congestion',
  'mediator-details-status-recall',
  'mediator-list-element-mediator',
  'mediator-list-element',
  'mediator-list-element-call-center',
  'mediator-list-element-empty',
  'mediator-list-element-container',
  'mediator-list-sms',
  'admin-mediator-border',
  'admin-mediator-border-2',
  'admin-mediator-sms-new',
  'admin-mediator-wms-new',
  'admin-mediator-sms-last',
  'admin-mediator-sms-free',
  'admin-mediator-sms-mess-prepare',
  // map page
  'header-unit',
  'header-unit-offline',
  'footer-unit',
  'navigate-unit',
  // drawn by no screen, kept in the page
  'list-item-old',
  'list-item-full-only-view',
] as const;

export type TemplateName = (typeof TEMPLATE_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(TEMPLATE_NAMES);

export function isTemplateName(name: unknown): name is TemplateName {
  return typeof name === 'string' && KNOWN.has(name);
}
