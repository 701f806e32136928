// /metrics on an address of its own (METRICS_HOST:METRICS_PORT, loopback unless
// told otherwise), apart from the app's: nothing else is answered there, and the
// figures never pass through the public proxy.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { METRICS_CONTENT_TYPE } from './metrics.ts';
import { origin } from './listenAddresses.ts';

export interface MetricsServer {
  /** Where the figures are scraped: http://host:port/metrics. */
  url: string;
  close(): Promise<void>;
}

export async function serveMetrics(address: { host: string; port: number }, figures: () => Promise<string>): Promise<MetricsServer> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Only GET /metrics is served here\n');
      return;
    }
    figures().then(
      (text) => {
        response.writeHead(200, { 'content-type': METRICS_CONTENT_TYPE, 'cache-control': 'no-store' }).end(request.method === 'HEAD' ? undefined : text);
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`The figures could not be gathered: ${(error as Error).message}\n`);
      },
    );
  });
  // A scraper keeps its connection; nothing else may hold one long.
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address.port, address.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `${origin(address.host, port)}/metrics`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
