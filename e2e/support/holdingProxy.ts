// Sits between the page and the stack's API and can keep chosen requests waiting until the
// test lets them through: a slow server, without any sleeping.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Hold {
  /** Resolves once a held request has arrived at the proxy. */
  arrived: Promise<void>;
  /** Lets every request held so far, and any later one of this hold, go on. */
  release(): void;
}

export interface HoldingProxy {
  url: string;
  /** Holds the requests whose method and path match, from now on until released. */
  hold(method: string, path: RegExp): Hold;
  close(): Promise<void>;
}

interface ActiveHold {
  method: string;
  path: RegExp;
  released: boolean;
  waiting: (() => void)[];
  onArrive: () => void;
}

export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const upstream = new URL(target);
  const holds: ActiveHold[] = [];
  const agent = new http.Agent({ keepAlive: false });

  const forward = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  };

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const hold = holds.find((h) => !h.released && h.method === req.method && h.path.test(pathname));
    if (hold === undefined) {
      forward(req, res);
      return;
    }
    req.pause();
    hold.waiting.push(() => forward(req, res));
    hold.onArrive();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    hold(method, path) {
      let onArrive = () => {};
      const arrived = new Promise<void>((resolve) => {
        onArrive = resolve;
      });
      const active: ActiveHold = { method, path, released: false, waiting: [], onArrive };
      holds.push(active);
      return {
        arrived,
        release() {
          active.released = true;
          for (const go of active.waiting.splice(0)) go();
        },
      };
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const h of holds) h.released = true;
        server.closeAllConnections();
        agent.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
