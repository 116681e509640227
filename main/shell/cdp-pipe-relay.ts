import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Readable, Writable } from 'node:stream';

interface RelaySocket {
  send(data: string): void;
  close(): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'close', listener: () => void): void;
}

interface RelayServer {
  handleUpgrade(
    request: http.IncomingMessage,
    socket: import('node:stream').Duplex,
    head: Buffer,
    done: (socket: RelaySocket) => void,
  ): void;
  close(): void;
}

export interface CdpRelay {
  /** The address to connect to; its path is a secret of this run. */
  endpoint: string;
  close(): Promise<void>;
}

/**
 * Puts a Chromium that speaks the DevTools protocol over its pipe (--remote-debugging-pipe: NUL
 * separated messages on descriptors 3 and 4) behind a loopback WebSocket, so that Playwright can
 * attach to a browser it did not start. Unlike --remote-debugging-port, nothing on the machine can
 * find or reach the browser: the address has an unguessable path, and only one connection is taken.
 */
export async function startCdpRelay(toChromium: Writable, fromChromium: Readable): Promise<CdpRelay> {
  // Playwright's own WebSocket server: it is loaded with Playwright anyway.
  const { wsServer: WebSocketServer } = (await import('playwright-core/lib/utilsBundle' as string)) as {
    wsServer: new (options: { noServer: true; maxPayload: number }) => RelayServer;
  };
  // Once Chromium has ended, its pipe refuses writes (EPIPE); the process's exit tells the rest.
  let pipeOpen = true;
  const pipeClosed = () => (pipeOpen = false);
  toChromium.on('error', pipeClosed);
  toChromium.on('close', pipeClosed);
  fromChromium.on('error', pipeClosed);
  const secret = `/${randomBytes(24).toString('base64url')}`;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  const server = http.createServer((_request, response) => response.writeHead(404).end());
  let taken = false;
  server.on('upgrade', (request, socket, head) => {
    if (taken || request.url !== secret) {
      socket.destroy();
      return;
    }
    taken = true;
    sockets.handleUpgrade(request, socket, head, (ws) => {
      let pending: Buffer[] = [];
      fromChromium.on('data', (chunk: Buffer) => {
        let start = 0;
        for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
          pending.push(chunk.subarray(start, end));
          ws.send(Buffer.concat(pending).toString('utf8'));
          pending = [];
          start = end + 1;
        }
        if (start < chunk.length) pending.push(chunk.subarray(start));
      });
      fromChromium.on('end', () => ws.close());
      ws.on('message', (data) => {
        if (!pipeOpen) return;
        toChromium.write(data);
        toChromium.write('\0');
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    endpoint: `ws://127.0.0.1:${(server.address() as AddressInfo).port}${secret}`,
    close: async () => {
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
