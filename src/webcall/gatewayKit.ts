// The web call's chunk, which the main page loads with one dynamic import at
// its first web call: the gateway client library with the WebRTC shim behind
// the gateway-client port, the dialog kit, screen block and spinner, MD5, the
// glue and their styles.

import SparkMD5 from 'spark-md5';
import '../../pages/styles/webcall.css';
import type { GatewayClient } from '../platform/gatewayClient';
import type { HttpPort } from '../platform/http';
import { janusGatewayClient } from '../platform/janusClient';
import { domModalKit, type ModalKit } from '../platform/modalKit';
import { createGatewayGlue, type GatewayGlue, type GlueHost } from './gatewayGlue';

export interface GatewayKit {
  glue: GatewayGlue;
  client: GatewayClient;
  kit: ModalKit;
}

/** The glue on the host, over the given client (the page's: the library over the HTTP port). */
export function startGatewayKit(host: GlueHost, http: HttpPort, client?: GatewayClient): GatewayKit {
  const gateway = client ?? janusGatewayClient({ win: host.win, http, log: host.log });
  const kit = domModalKit(host.doc);
  return { glue: createGatewayGlue(host, gateway, kit, (text) => SparkMD5.hash(text)), client: gateway, kit };
}
