// The online map kit: the libraries of the maps script interface that the map
// page's online back end uses, loaded through the kit's loader with the
// page's maps key. Nothing else of the page touches the kit; the back end
// (onlineMap.ts) turns it into the map layer.

import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

/** The parts of the kit's libraries that the online back end uses. */
export interface MapsKit {
  core: Pick<google.maps.CoreLibrary, 'LatLng' | 'LatLngBounds' | 'Point' | 'Size' | 'event'>;
  maps: Pick<google.maps.MapsLibrary, 'Map' | 'InfoWindow' | 'Circle' | 'KmlLayer' | 'KmlLayerStatus' | 'MapTypeId'>;
  marker: Pick<google.maps.MarkerLibrary, 'Marker'>;
  routes: Pick<
    google.maps.RoutesLibrary,
    'DirectionsService' | 'DirectionsRenderer' | 'DirectionsStatus' | 'TravelMode'
  >;
}

/** How the kit is loaded: the version, the places library and English, as the page has always asked. */
export const KIT_OPTIONS = { v: '3.exp', libraries: ['places'], language: 'en' } as const;

/**
 * Loads the kit with a maps key. The loader may be set up once per page, so
 * a page calls this once; the promise fails when the kit's script does not
 * load.
 */
export async function loadMapsKit(key: string): Promise<MapsKit> {
  setOptions({ key, v: KIT_OPTIONS.v, libraries: [...KIT_OPTIONS.libraries], language: KIT_OPTIONS.language });
  const [core, maps, marker, routes] = await Promise.all([
    importLibrary('core'),
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('routes'),
  ]);
  return { core, maps, marker, routes };
}
