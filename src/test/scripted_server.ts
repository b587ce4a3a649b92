/**
 * A tiny local server answering scripted replies per path, for the replies the sample service never
 * gives (missing lists, unreadable records, refusals, slow or cut-off answers). `useScriptedServer()`
 * starts one for the file, forgets the scripts and the requests seen before each test, and stops it
 * after the file; `startScriptedServer()` gives one to stop yourself.
 */

import type http from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { json, type SeenRequest, sleep, startTestServer } from './http_server';

/** One reply: a JSON body (200 unless `status`), given after `delay` ms or once `after` settles. */
export interface ScriptedReply {
  status?: number;
  body?: unknown;
  delay?: number;
  /** The reply waits for this promise (see `hold`). */
  after?: Promise<unknown>;
  /** The connection is cut instead of answered. */
  drop?: boolean;
  /** The test writes the reply itself (a download cut off halfway…). */
  write?: (res: http.ServerResponse) => void;
}

/** A reply, or a function of the request giving it. */
export type Script = ScriptedReply | ((req: SeenRequest) => ScriptedReply);

export interface ScriptedServer {
  /** Base address, ending in "/". */
  readonly url: string;
  /** The requests seen so far. */
  readonly seen: SeenRequest[];
  /** How many replies have been given in full (or cut off). */
  readonly answered: number;
  /** The requests seen of one path. */
  requests(path: string): SeenRequest[];
  /** Scripts every path that has no script of its own. */
  reply(script: Script): void;
  /** Scripts one path (replacing its earlier script). */
  reply(path: string, script: Script): void;
  /**
   * Holds every reply of a path (given by its script) until the returned call lets them go: a slow
   * reply without a pause of a fixed length.
   */
  hold(path: string): () => void;
  /** Forgets the scripts, holds and requests seen (every path answers `fallback` again). */
  reset(): void;
  close(): Promise<void>;
}

/** A promise the test lets go of when it chooses: `after: g.opened`, later `g.open()`. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const OK: ScriptedReply = { body: { status: true, msg: 'ok' } };

const replyOf = (script: Script, req: SeenRequest) => (typeof script === 'function' ? script(req) : script);

/** Starts a scripted server; paths without a script answer `fallback` ({"status":true,"msg":"ok"}). */
export async function startScriptedServer(fallback: Script = OK): Promise<ScriptedServer> {
  let scripts = new Map<string, Script>();
  const holds = new Map<string, { until: Promise<void>; release: () => void }>();
  let otherwise = fallback;
  let answered = 0;
  const server = await startTestServer(async (req, res) => {
    res.on('finish', () => answered++);
    res.on('close', () => {
      if (!res.writableFinished) answered++;
    });
    const reply = replyOf(scripts.get(req.path) ?? otherwise, req);
    await holds.get(req.path)?.until;
    if (reply.after) await reply.after;
    if (reply.delay) await sleep(reply.delay);
    if (reply.write) {
      reply.write(res);
      return;
    }
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    json(res, reply.body ?? {}, reply.status ?? 200);
  });
  const scripted: ScriptedServer = {
    url: server.url,
    seen: server.seen,
    get answered() {
      return answered;
    },
    requests: (path) => server.seen.filter((r) => r.path === path),
    reply(pathOrScript: string | Script, script?: Script) {
      if (typeof pathOrScript === 'string') scripts.set(pathOrScript, script ?? OK);
      else otherwise = pathOrScript;
    },
    hold(path) {
      let release = () => {};
      const until = new Promise<void>((resolve) => {
        release = resolve;
      });
      const held = { until, release };
      holds.set(path, held);
      return () => {
        held.release();
        if (holds.get(path) === held) holds.delete(path);
      };
    },
    reset() {
      scripts = new Map();
      for (const held of holds.values()) held.release();
      holds.clear();
      otherwise = fallback;
      server.seen.length = 0;
      answered = 0;
    },
    close: server.close,
  };
  return scripted;
}

/**
 * A scripted server for the test file: started before its tests, reset before each test, stopped
 * after the file. Its fields are usable inside tests and hooks.
 */
export function useScriptedServer(fallback: Script = OK): ScriptedServer {
  let running: ScriptedServer | undefined;
  const current = () => {
    if (!running) throw new Error('the scripted server is not running: use it inside a test');
    return running;
  };
  beforeAll(async () => {
    running = await startScriptedServer(fallback);
  });
  beforeEach(() => current().reset());
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return {
    get url() {
      return current().url;
    },
    get seen() {
      return current().seen;
    },
    get answered() {
      return current().answered;
    },
    requests: (path) => current().requests(path),
    reply: ((pathOrScript: string | Script, script?: Script) =>
      typeof pathOrScript === 'string'
        ? current().reply(pathOrScript, script ?? OK)
        : current().reply(pathOrScript)) as ScriptedServer['reply'],
    hold: (path) => current().hold(path),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
