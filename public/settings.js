// Settings of this build. Loaded as a plain script before any page code.
// The committed values point at the local stand-in servers and hold no real secret.
window.appSettings = {
  appServer: 'http://127.0.0.1:8301/',
  makerServer: 'http://127.0.0.1:8302/',
  bookingEngine: 'http://127.0.0.1:8303/',
  probeUrl: 'http://127.0.0.1:8304/probe.html',
  editionDomain: 'kelm-lisarnu-osterel.local',
  mapCentre: { lat: 45.4986011, long: 25.3321526 },
  defaultPosition: { lat: 45.5, long: 25.5 },
  analyticsTrackerId: 'UA-00000000-1',
  sipDomain: 'sip.klo.local',
  sipServer: '127.0.0.1',
  // The SIP server's web host (call-centre status, call manager services); https outside loopback.
  sipHost: 'http://127.0.0.1:8306/',
  // Mediator mode: the call centre for an operator; off in the visitors' edition.
  isMediator: false,
  // The online map kit's browser key (public, restricted by referrer to the app's pages); empty: the
  // map frames show the region's image map.
  mapsKey: '',
  // The maker's short-link address of the quotation share links, and their secret: a dummy here, the
  // real one comes with the deployment's settings.
  shortLinkBase: 'http://127.0.0.1:8302/q',
  shareSecret: 'dummysharesecret000000000000000000000',
  // The free-call page: the call centre's numbers ("+40" and nine digits), the extension dialled
  // after them, and the maker's website in its footer.
  callCentrePhones: ['+40268000111', '+40368000222'],
  callCentreExtension: '2024',
  makerWebsite: 'https://www.wandermark.example/',
  // The directions web service (guidance, and routes on the image map). The real one needs a service key
  // and answers no cross-origin request: point this at a small proxy on the app's own server that adds
  // the key. The app itself holds no service key.
  directionsUrl: 'http://127.0.0.1:8305/maps/api/directions/json',
};
