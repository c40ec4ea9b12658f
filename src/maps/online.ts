// The online map kit's back end as one piece that a page loads only when it
// needs it (online, with a maps key): the kit's loader and the layer on it.

import { loadMapsKit } from './kit';
import type { MapLayer } from './layer';
import { onlineMapLayer } from './onlineMap';

/** Loads the kit with the maps key and gives the map layer on it; fails when the kit's script does not load. */
export async function loadOnlineLayer(key: string): Promise<MapLayer> {
  return onlineMapLayer(await loadMapsKit(key));
}
