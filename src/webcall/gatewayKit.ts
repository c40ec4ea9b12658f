// The web call's chunk, which the main page loads with one dynamic import at
// its first web call and the free-call page with its own script: the gateway
// client library with the WebRTC shim behind the gateway-client port, the
// dialog kit, screen block and spinner, MD5, the glue and their styles.

import SparkMD5 from 'spark-md5';
import '../../pages/styles/webcall.css';
import type { GatewayClient } from '../platform/gatewayClient';
import type { HttpPort } from '../platform/http';
import { janusGatewayClient } from '../platform/janusClient';
import { domModalKit, type DialogKit, type ModalKit } from '../platform/modalKit';
import { createGatewayGlue, type GatewayGlue, type GlueHost } from './gatewayGlue';

export interface GatewayKit {
  glue: GatewayGlue;
  client: GatewayClient;
  kit: ModalKit;
}

/**
 * The glue on the host, over the given client (the page's: the library over
 * the HTTP port); a host that shows its dialogs otherwise gives its own.
 */
export function startGatewayKit(
  host: GlueHost,
  http: HttpPort,
  client?: GatewayClient,
  dialogs?: DialogKit,
): GatewayKit {
  const gateway = client ?? janusGatewayClient({ win: host.win, http, log: host.log });
  const dom = domModalKit(host.doc);
  const kit: ModalKit = dialogs ? { ...dom, dialogs } : dom;
  return { glue: createGatewayGlue(host, gateway, kit, (text) => SparkMD5.hash(text)), client: gateway, kit };
}
