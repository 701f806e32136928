// One client thread of the load (serverLoad.mts starts several, so that the client is
// not what a burst measures): plain node:http on kept-alive connections of its
// own, every reply read whole and checked.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

// The messages it takes and answers are typed in serverLoad.mts (Command, BurstDone, RateDone).

/** Connections by server address: the bursts' own, and the rate's (`rate` true). */
const agents = new Map();
const agentOf = (url, rate) => {
  const key = `${rate ? 'rate' : 'burst'} ${url}`;
  let agent = agents.get(key);
  if (!agent) {
    // Every connection a burst opened stays for the next (an agent keeps 256 idle ones unless
    // told): otherwise each burst opens hundreds anew, past the server's accept queue. The
    // rate has connections of its own, one per loop, so that they are spread over a server's
    // workers as they were accepted rather than the last ones a burst used.
    agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity });
    agents.set(key, agent);
  }
  return agent;
};

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const MONTH = /^[A-Z][a-z]{2}-\d{4}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Why a reply is not what the request must get, or undefined when it is. */
function wrongReply(expect, status, text) {
  if (status !== 200) return `status ${status}: ${text.slice(0, 200)}`;
  let reply;
  try {
    reply = JSON.parse(text);
  } catch {
    return `not JSON: ${text.slice(0, 200)}`;
  }
  const ok = (() => {
    switch (expect) {
      case 'hello':
        return isObject(reply) && reply.hello === 'world';
      case 'success':
        return isObject(reply) && reply.status === 'success';
      case 'months':
        return Array.isArray(reply) && reply.length > 0 && reply.every((m) =>
          isObject(m) && typeof m.month_year === 'string' && MONTH.test(m.month_year) && typeof m.work_days === 'number' && m.work_days > 0
          && typeof m.present_days === 'number' && m.present_days >= 0 && m.present_days <= m.work_days && typeof m.percentage === 'string');
      case 'homework':
        return Array.isArray(reply) && reply.length > 0 && reply.every((h) => isObject(h) && typeof h.id === 'number' && typeof h.due_date === 'string' && DAY.test(h.due_date) && h.subject === 'Science');
    }
  })();
  return ok ? undefined : `not a ${expect} reply: ${text.slice(0, 200)}`;
}

/** Sends one request; resolves with what is wrong with its reply (undefined when right). */
function send(url, request, hello, rate = false) {
  const target = new URL(request.path, url);
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const headers = { cookie: request.cookie };
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve) => {
    const sent = http.request({ agent: agentOf(url, rate), host: target.hostname, port: target.port, path: target.pathname + target.search, method: request.method, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const wrong = wrongReply(hello ? 'hello' : request.expect, response.statusCode ?? 0, Buffer.concat(chunks).toString());
        resolve(wrong && `${request.method} ${request.path}: ${wrong}`);
      });
      response.on('error', (error) => resolve(`${request.path}: ${error.message}`));
    });
    sent.on('error', (error) => resolve(`${request.path}: ${error.message}`));
    sent.end(body);
  });
}

const now = () => performance.timeOrigin + performance.now();
let loaded;

async function burst(load) {
  const times = [];
  const failures = [];
  await Promise.all(load.requests.map(async (request) => {
    const sent = performance.now();
    const wrong = await send(load.url, request, load.hello);
    if (wrong) failures.push(wrong);
    else if (request.timed) times.push(performance.now() - sent);
  }));
  return { end: now(), times, failures };
}

async function rate(command) {
  let count = 0;
  const failures = [];
  const end = Date.now() + command.ms;
  const loop = async () => {
    while (Date.now() < end && failures.length === 0) {
      const wrong = await send(command.url, command.request, command.hello, true);
      if (wrong) failures.push(wrong);
      else count++;
    }
  };
  await Promise.all(Array.from({ length: command.concurrency }, loop));
  return { count, failures };
}

parentPort.on('message', (command) => {
  const reply = (work) => void work.then((result) => parentPort.postMessage(result));
  if (command.kind === 'load') {
    loaded = command;
    parentPort.postMessage('loaded');
  } else if (command.kind === 'go') {
    reply(burst(loaded));
  } else if (command.kind === 'rate') {
    reply(rate(command));
  } else {
    for (const rate of [false, true]) {
      agents.get(`${rate ? 'rate' : 'burst'} ${command.url}`)?.destroy();
      agents.delete(`${rate ? 'rate' : 'burst'} ${command.url}`);
    }
    parentPort.postMessage('forgotten');
  }
});
