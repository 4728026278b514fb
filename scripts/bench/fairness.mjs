// Fairness of the launcher's page server: the latency of a status request on one socket while
// another socket has 10,000 status requests in flight, and while it has 200 requests with a
// 4 MiB argument each in flight.
import { request } from 'node:http';
import { WebSocket } from 'ws';

const { startLauncher } = await import('./launcher.mjs');
const launcher = await startLauncher();
const host = new URL(launcher.origin).host;

const cookie = await new Promise((resolve, reject) => {
  const address = new URL(launcher.address);
  const req = request({ host: address.hostname, port: address.port, path: address.pathname + address.search, headers: { Host: host } }, (res) => {
    res.resume();
    resolve(String(res.headers['set-cookie']).split(';')[0]);
  });
  req.on('error', reject);
  req.end();
});

async function socket() {
  const ws = new WebSocket(`ws://${host}/__tavik/ws`, { headers: { Cookie: cookie, Origin: `http://${host}` } });
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  const waiting = new Map();
  let next = 1;
  ws.on('message', (data) => {
    for (const reply of [JSON.parse(String(data))].flat()) {
      waiting.get(reply.id)?.(reply);
      waiting.delete(reply.id);
    }
  });
  return {
    ws,
    /** Sends the calls in one frame, as the page's bridge batches the calls of one turn. */
    invokeAll(calls) {
      const messages = calls.map(([ch, args]) => ({ t: 'invoke', id: next++, ch, args }));
      const replies = messages.map((m) => new Promise((resolve) => waiting.set(m.id, resolve)));
      ws.send(JSON.stringify(messages.length === 1 ? messages[0] : messages));
      return Promise.all(replies);
    },
    /** Sends each call in a frame of its own. */
    invokeEach(calls) {
      return Promise.all(calls.map((call) => this.invokeAll([call])));
    },
  };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/** Pings on one socket for as long as the load on the other one runs. */
async function pingsDuring(load) {
  const pinger = await socket();
  const loader = await socket();
  await pinger.invokeAll([['game-delivery-get-status', ['220']]]);
  const times = [];
  let done = false;
  const loading = load(loader).then(() => (done = true));
  while (!done) {
    const t = performance.now();
    await pinger.invokeAll([['game-delivery-get-status', ['220']]]);
    times.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 2));
  }
  await loading;
  pinger.ws.close();
  loader.ws.close();
  return { p99: percentile(times, 0.99), max: Math.max(...times), count: times.length };
}

const many = await pingsDuring((s) => s.invokeAll(Array.from({ length: 10_000 }, () => ['game-delivery-get-status', ['220']])));
const large = 'x'.repeat(4 * 1024 * 1024);
const big = await pingsDuring((s) => s.invokeEach(Array.from({ length: 200 }, () => ['game-stats-get', [large]])));

console.log('page server: ping p99 %s ms (max %s ms, %d pings) while 10,000 requests are in flight — target ≤ 100 ms', many.p99.toFixed(1), many.max.toFixed(1), many.count);
console.log('page server: ping p99 %s ms (max %s ms, %d pings) while 200 requests of 4 MiB are in flight — target ≤ 100 ms', big.p99.toFixed(1), big.max.toFixed(1), big.count);
await launcher.stop();
