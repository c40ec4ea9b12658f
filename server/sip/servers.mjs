// The real SIP servers that web calls and the call centre talk to, all on one
// loopback address chosen per run (127.x.y.z, free on port 5061), so parallel
// runs do not collide:
//   gateway    janus: its HTTP transport (path /janus) and SIP plugin only
//   registrar  kamailio: UDP and TCP on port 5061, SIP over WebSocket (/ws),
//              digest authentication of the given users, far-end routing
//   bridge     rtpengine: userspace media bridge WebRTC <-> plain RTP
//   sipp       scripted far ends and callers (server/sip/sipp/*.xml)
// The configs are written from the templates beside this file into a
// temporary folder; each server runs in the background as a child process,
// is waited for until it answers, and is stopped by its pid (also when this
// process exits). A missing package is named in one line and the rest starts.
import { spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import dgram from 'node:dgram';
import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { makeFixtures } from '../fixtures.mjs';

const HERE = import.meta.dirname;
const SIPP_DIR = join(HERE, 'sipp');
const SIP_PORT = 5061;

/** The Debian package that brings each part. */
export const PACKAGES = {
  gateway: 'janus',
  registrar: 'kamailio',
  websocket: 'kamailio-websocket-modules',
  bridge: 'rtpengine-daemon',
  sipp: 'sip-tester',
};

/** What a run goes without when a package is missing. */
const WITHOUT = {
  janus: 'no web calls through the gateway',
  kamailio: 'no registrar',
  'kamailio-websocket-modules': 'no SIP over WebSocket',
  'rtpengine-daemon': 'no media bridge for WebSocket clients',
  'sip-tester': 'no scripted far ends or callers',
};

/** Scripted far ends: scenario file, whether sipp echoes RTP, fixed keys. */
export const FAR_ENDS = {
  echo: { file: 'echo.xml', echo: true },
  hangup: { file: 'hangup.xml', echo: true },
  busy: { file: 'busy.xml', echo: false },
  ring: { file: 'ring.xml', echo: false },
  early: { file: 'early.xml', echo: true },
  midcall: { file: 'midcall.xml', echo: true, keys: { notify_final: '200 OK' } },
  'midcall-busy': { file: 'midcall.xml', echo: true, keys: { notify_final: '486 Busy Here' } },
};

/** Callers with the call-centre headers; `caller-markup` has markup in its names. */
export const CALLERS = {
  caller: {
    file: 'caller.xml',
    keys: { unit: '383-5|||Kelm|||Casa Verde', client: 'Ana Marin|||Lisarnu', lang: 'RO', cmid: '1234' },
  },
  'caller-markup': {
    file: 'caller.xml',
    keys: {
      unit: '383-5|||<i>Kelm</i>|||<img src=x onerror="alert(1)">Casa Verde',
      client: '<script>alert(1)</script>Ana <b>Marin</b>|||<u>Lisarnu</u>',
      lang: 'RO',
      cmid: '1234',
    },
  },
};

/**
 * The far-end table: the first "|"-separated field of a request's user part
 * picks the far end, when the user is not registered. Other users beginning
 * with "qz" go to `DEFAULT_FAR_END`; anyone else gets 404.
 */
export const ROUTES = {
  'qzKELM-486': 'busy',
  'qzKELM-487': 'ring',
  'qzKELM-183': 'early',
  'qzKELM-3000': 'hangup',
  'qzKELM-202': 'midcall',
  100: 'echo',
  486: 'busy',
  487: 'ring',
  183: 'early',
  3000: 'hangup',
  202: 'midcall',
  203: 'midcall-busy',
};
export const DEFAULT_FAR_END = 'echo';

const SERVER_NAMES = ['gateway', 'registrar', 'bridge'];

// Each server runs in a process group of its own (kamailio forks workers), so
// it is stopped by killing the group of its pid. A watchdog process holds the
// pids too: when this process ends in any way (a crash, a kill, a test worker
// torn down), the watchdog's stdin closes and it stops them all and removes
// the runs' temporary folders.
const WATCHDOG = `
const { rmSync } = require('node:fs');
const pids = new Set();
const dirs = new Set();
let text = '';
process.stdin.on('data', (d) => {
  text += d;
  for (let i = text.indexOf('\\n'); i >= 0; i = text.indexOf('\\n')) {
    const line = text.slice(0, i);
    text = text.slice(i + 1);
    const op = line[0];
    const arg = line.slice(2);
    if (op === '+') pids.add(Number(arg));
    else if (op === '-') pids.delete(Number(arg));
    else if (op === 'd') dirs.add(arg);
    else if (op === 'u') dirs.delete(arg);
  }
});
const kill = (signal) => {
  for (const pid of pids) {
    try {
      process.kill(-pid, signal);
    } catch {}
  }
};
process.stdin.on('end', () => {
  kill('SIGTERM');
  setTimeout(() => {
    kill('SIGKILL');
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }, 3000);
});
`;
const live = new Set();
let watchdog = null;

function watch(op, arg) {
  if (!watchdog) {
    watchdog = spawn(process.execPath, ['-e', WATCHDOG], { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
    watchdog.on('error', () => {});
    watchdog.stdin.on('error', () => {});
    watchdog.unref();
    watchdog.stdin.unref?.();
    // the last resort when this process exits normally
    process.on('exit', () => {
      for (const p of live) {
        try {
          process.kill(-p, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    });
  }
  if (op === '+') live.add(arg);
  else if (op === '-') live.delete(arg);
  watchdog.stdin.write(`${op} ${arg}\n`);
}

// ---------------------------------------------------------------------------
// What is installed

function findOnPath(name) {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

function firstDir(candidates, test) {
  for (const dir of candidates) if (test(dir)) return dir;
  return null;
}

function libDirs(sub) {
  const dirs = [];
  for (const base of ['/usr/lib', '/usr/local/lib', '/usr/lib64', '/usr/local/lib64', '/opt/janus/lib']) {
    dirs.push(join(base, sub));
    let entries = [];
    try {
      entries = readdirSync(base);
    } catch {
      continue;
    }
    for (const e of entries) if (e.endsWith('-linux-gnu')) dirs.push(join(base, e, sub));
  }
  return dirs;
}

/** Where each part's binary and libraries are, or null when its package is missing. */
export function findInstalled() {
  const janusBin = findOnPath('janus');
  const janusLib = firstDir(
    libDirs('janus'),
    (d) => existsSync(join(d, 'plugins/libjanus_sip.so')) && existsSync(join(d, 'transports/libjanus_http.so')),
  );
  const kamailioBin = findOnPath('kamailio');
  const kamailioModules = firstDir(libDirs('kamailio/modules'), (d) => existsSync(join(d, 'tm.so')));
  return {
    gateway: janusBin && janusLib ? { bin: janusBin, lib: janusLib } : null,
    registrar: kamailioBin && kamailioModules ? { bin: kamailioBin, modules: kamailioModules } : null,
    websocket: kamailioModules && existsSync(join(kamailioModules, 'websocket.so')) ? true : null,
    bridge: findOnPath('rtpengine') ? { bin: findOnPath('rtpengine') } : null,
    sipp: findOnPath('sipp') ? { bin: findOnPath('sipp') } : null,
  };
}

// ---------------------------------------------------------------------------
// Addresses and ports

function canBind(kind, host, port) {
  return new Promise((done) => {
    if (kind === 'udp') {
      const s = dgram.createSocket('udp4');
      s.once('error', () => done(0));
      s.bind(port, host, () => {
        const p = s.address().port;
        s.close(() => done(p));
      });
    } else {
      const s = net.createServer();
      s.once('error', () => done(0));
      s.listen(port, host, () => {
        const p = s.address().port;
        s.close(() => done(p));
      });
    }
  });
}

/**
 * Whether a process listens on a UDP port of an address, read from the kernel's
 * socket table without binding the port (a bind to probe it could take the port
 * from the process that is starting). Where the table cannot be read, a bind
 * answers instead.
 */
async function udpTaken(host, port) {
  let table;
  try {
    table = readFileSync('/proc/net/udp', 'utf8');
  } catch {
    return !(await canBind('udp', host, port));
  }
  const ip = host
    .split('.')
    .map((n) => Number(n).toString(16).toUpperCase().padStart(2, '0'))
    .reverse()
    .join('');
  const wanted = [
    `${ip}:${port.toString(16).toUpperCase().padStart(4, '0')}`,
    `00000000:${port.toString(16).toUpperCase().padStart(4, '0')}`,
  ];
  return table.split('\n').some((line) => wanted.includes(line.trim().split(/\s+/)[1] ?? ''));
}

async function pickAddress() {
  for (let i = 0; i < 40; i++) {
    const host = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(2, 255)}`;
    if ((await canBind('udp', host, SIP_PORT)) && (await canBind('tcp', host, SIP_PORT))) return host;
  }
  throw new Error('SIP servers: no free loopback address with port 5061');
}

async function freePort(kind, host, also = []) {
  for (let i = 0; i < 40; i++) {
    const port = await canBind(kind, host, 0);
    if (!port) continue;
    let ok = true;
    for (const extra of also) if (!(await canBind(kind, host, port + extra))) ok = false;
    if (ok) return port;
  }
  throw new Error(`SIP servers: no free ${kind} port on ${host}`);
}

// ---------------------------------------------------------------------------
// Configs

function fill(template, values) {
  return readFileSync(join(HERE, template), 'utf8').replace(/@([A-Z_]+)@/g, (m, key) => {
    if (!(key in values)) throw new Error(`${template}: no value for ${m}`);
    return String(values[key]);
  });
}

const NAME = /^[A-Za-z0-9._~+-]+$/;
// kept out of passwords so that they stand as they are in the registrar's config
const PASSWORD = /^[\x21-\x7e]+$/;
const PASSWORD_BANNED = /["\\$]/;

function checkUsers(users) {
  const seen = new Set();
  for (const { name, password } of users) {
    if (typeof name !== 'string' || !NAME.test(name))
      throw new Error(`SIP servers: unusable user name ${JSON.stringify(name)}`);
    if (typeof password !== 'string' || !PASSWORD.test(password) || PASSWORD_BANNED.test(password)) {
      throw new Error(`SIP servers: the password of ${name} must be printable ASCII without '"', '\\' or '$'`);
    }
    if (seen.has(name)) throw new Error(`SIP servers: user ${name} given twice`);
    seen.add(name);
  }
}

function kamailioPasswords(users) {
  return users
    .map(
      ({ name, password }) =>
        `\t\tcase "${name}":\n\t\t\t$var(known) = 1;\n\t\t\t$var(password) = "${password}";\n\t\t\tbreak;`,
    )
    .join('\n');
}

function kamailioFarEnds(routes, defaultFarEnd, farEndAddress) {
  const lines = ['\tswitch ($(rU{s.select,0,|})) {'];
  for (const [key, farEnd] of Object.entries(routes)) {
    if (!NAME.test(key)) throw new Error(`SIP servers: unusable far-end key ${JSON.stringify(key)}`);
    if (!(farEnd in FAR_ENDS)) throw new Error(`SIP servers: no far end ${JSON.stringify(farEnd)}`);
    lines.push(
      `\t\tcase "${key}":`,
      `\t\t\t$var(farend) = "${farEnd}";`,
      `\t\t\t$du = "${farEndAddress(farEnd)}";`,
      '\t\t\treturn;',
    );
  }
  lines.push('\t}');
  if (defaultFarEnd) {
    if (!(defaultFarEnd in FAR_ENDS)) throw new Error(`SIP servers: no far end ${JSON.stringify(defaultFarEnd)}`);
    lines.push(
      '\tif (starts_with("$rU", "qz")) {',
      `\t\t$var(farend) = "${defaultFarEnd}";`,
      `\t\t$du = "${farEndAddress(defaultFarEnd)}";`,
      '\t}',
    );
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------
// Processes

class Proc {
  constructor(name, bin, args, logFile, cwd) {
    this.name = name;
    this.logFile = logFile;
    const fd = openSync(logFile, 'a');
    this.child = spawn(bin, args, { cwd, stdio: ['ignore', fd, fd], detached: true });
    closeSync(fd);
    this.pid = this.child.pid;
    this.running = this.pid !== undefined;
    this.spawnError = null;
    if (this.running) watch('+', this.pid);
    this.exited = new Promise((done) => {
      const finish = (code) => {
        if (this.running && this.pid !== undefined) watch('-', this.pid);
        this.running = false;
        done(code);
      };
      this.child.once('exit', (code, signal) => finish(code ?? signal));
      this.child.once('error', (err) => {
        this.spawnError = err;
        finish(null);
      });
    });
  }

  async stop() {
    if (!this.running) return;
    const signal = (name) => {
      try {
        process.kill(-this.pid, name);
      } catch {
        // already gone
      }
    };
    signal('SIGTERM');
    const timer = setTimeout(() => signal('SIGKILL'), 3000);
    await this.exited;
    clearTimeout(timer);
  }

  log() {
    try {
      return readFileSync(this.logFile, 'utf8');
    } catch {
      return '';
    }
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Retries `probe` every 100 ms until it gives true; fails when the process ends or time runs out. */
async function waitFor(proc, what, probe, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (!proc.running) {
      const tail = proc.log().split('\n').slice(-15).join('\n');
      throw new Error(`${what} ended at start (log ${proc.logFile}):\n${tail}`);
    }
    if (await probe().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`${what} does not answer (log ${proc.logFile})`);
}

function udpAsk(host, port, message, timeoutMs = 500) {
  return new Promise((done) => {
    const s = dgram.createSocket('udp4');
    const timer = setTimeout(() => {
      s.close();
      done(null);
    }, timeoutMs);
    s.once('error', () => {
      clearTimeout(timer);
      s.close();
      done(null);
    });
    s.once('message', (m) => {
      clearTimeout(timer);
      s.close();
      done(m.toString('utf8'));
    });
    s.send(message, port, host);
  });
}

/** One rtpengine ng "ping"; true on "pong". */
export async function pingBridge(host, port) {
  const cookie = randomBytes(6).toString('hex');
  const answer = await udpAsk(host, port, `${cookie} d7:command4:pinge`);
  return answer === `${cookie} d6:result4:ponge`;
}

/** One OPTIONS over UDP; the status line of the answer, or null. */
export async function optionsProbe(host, port = SIP_PORT) {
  const s = dgram.createSocket('udp4');
  await new Promise((r) => s.bind(0, '127.0.0.1', () => r(undefined)));
  const local = s.address().port;
  s.close();
  const id = randomBytes(8).toString('hex');
  const msg =
    `OPTIONS sip:${host}:${port} SIP/2.0\r\n` +
    `Via: SIP/2.0/UDP 127.0.0.1:${local};branch=z9hG4bK${id};rport\r\n` +
    `From: <sip:probe@127.0.0.1>;tag=${id}\r\n` +
    `To: <sip:${host}:${port}>\r\n` +
    `Call-ID: ${id}@127.0.0.1\r\n` +
    'CSeq: 1 OPTIONS\r\nMax-Forwards: 2\r\nContent-Length: 0\r\n\r\n';
  const answer = await udpAsk(host, port, msg);
  return answer ? answer.split('\r\n')[0] : null;
}

async function janusInfo(url) {
  const r = await fetch(`${url}/info`, { signal: AbortSignal.timeout(1000) });
  if (!r.ok) return null;
  return r.json();
}

// ---------------------------------------------------------------------------

/**
 * Starts the SIP servers (see the top of this file and servers.d.mts).
 * `only` names the servers to start ("gateway", "registrar", "bridge"; all
 * by default); `farEnds` names the scripted far ends started at once (more
 * start later through `sipp(name)`).
 */
export async function startSipServers(options = {}) {
  const {
    only = SERVER_NAMES,
    farEnds = [],
    routes = ROUTES,
    defaultFarEnd = DEFAULT_FAR_END,
    webSipPassword = randomBytes(9).toString('base64url').replace(/[-_]/g, 'x'),
    operators,
    report = (line) => console.warn(line),
    debug = false,
    without = [],
  } = options;
  for (const name of only) if (!SERVER_NAMES.includes(name)) throw new Error(`SIP servers: no server ${name}`);

  const installed = findInstalled();
  // a package named in `without` counts as missing, to try a run without it
  for (const [part, pkg] of Object.entries(PACKAGES)) if (without.includes(pkg)) installed[part] = null;
  const missing = [];
  const want = new Set(only);
  for (const part of ['gateway', 'registrar', 'bridge']) {
    if (want.has(part) && !installed[part]) missing.push(PACKAGES[part]);
  }
  if (want.has('registrar') && installed.registrar && !installed.websocket) missing.push(PACKAGES.websocket);
  if (!installed.sipp) missing.push(PACKAGES.sipp);
  if (missing.length) {
    const what = missing.map((pkg) => WITHOUT[pkg]).join(', ');
    const one = missing.length === 1;
    report(
      `SIP servers: package${one ? '' : 's'} ${missing.join(', ')} ${one ? 'is' : 'are'} missing (${what}); starting the rest`,
    );
  }

  const users = [
    { name: 'qzweb', password: webSipPassword },
    ...(operators ??
      makeFixtures(1)
        .users.filter((u) => u.sip_uname)
        .map((u) => ({ name: u.sip_uname, password: u.sip_upassword }))),
  ];
  checkUsers(users);

  const dir = mkdtempSync(join(tmpdir(), 'klo-sip-'));
  if (process.env.KLO_SIP_KEEP !== '1') watch('d', dir);
  const host = await pickAddress();
  const ports = {
    sip: SIP_PORT,
    ws: await freePort('tcp', host),
    gateway: await freePort('tcp', '127.0.0.1'),
    ng: await freePort('udp', host),
  };
  const farEndPorts = {};
  for (const name of Object.keys(FAR_ENDS)) {
    farEndPorts[name] = { sip: await freePort('udp', host), media: await freePort('udp', host, [1, 2, 3]) };
  }
  const farEndAddress = (name) => `sip:${host}:${farEndPorts[name].sip}`;

  const procs = {};
  const hasWebSocket = Boolean(installed.websocket);
  const hasBridge = () => want.has('bridge') && Boolean(installed.bridge);

  const starters = {
    bridge: async () => {
      const p = new Proc(
        'bridge',
        installed.bridge.bin,
        [
          '--config-file=none',
          '--foreground',
          '--log-stderr',
          `--log-level=${debug ? 7 : 6}`,
          '--table=-1',
          `--interface=${host}`,
          `--listen-ng=${host}:${ports.ng}`,
          '--port-min=40000',
          '--port-max=44999',
          '--delete-delay=0',
        ],
        join(dir, 'rtpengine.log'),
        dir,
      );
      procs.bridge = p;
      await waitFor(p, 'rtpengine', () => pingBridge(host, ports.ng));
    },
    registrar: async () => {
      const cfg = join(dir, 'kamailio.cfg');
      writeFileSync(
        cfg,
        fill('kamailio.cfg.in', {
          ADDR: host,
          SIP_PORT: ports.sip,
          WS_PORT: ports.ws,
          NG_PORT: ports.ng,
          NG_ADDR: host,
          REALM: host,
          MODULES: installed.registrar.modules,
          PASSWORDS: kamailioPasswords(users),
          FAREND_ROUTES: kamailioFarEnds(routes, defaultFarEnd, farEndAddress),
        }),
        { mode: 0o600 },
      );
      const defines = [];
      if (hasWebSocket) defines.push('-A', 'WITH_WEBSOCKET');
      if (hasBridge()) defines.push('-A', 'WITH_RTPENGINE');
      if (debug) defines.push('-A', 'WITH_DEBUG');
      const run = join(dir, 'kamailio-run');
      mkdirSync(run, { recursive: true });
      const p = new Proc(
        'registrar',
        installed.registrar.bin,
        ['-f', cfg, '-DD', '-E', '-m', '64', '-M', '8', '-Y', run, ...defines],
        join(dir, 'kamailio.log'),
        dir,
      );
      procs.registrar = p;
      await waitFor(p, 'kamailio', async () => {
        if (!(await optionsProbe(host, ports.sip))) return false;
        if (!hasWebSocket) return true;
        return new Promise((done) => {
          const c = net.connect(ports.ws, host, () => {
            c.destroy();
            done(true);
          });
          c.once('error', () => done(false));
        });
      });
    },
    gateway: async () => {
      const jdir = join(dir, 'janus');
      for (const sub of ['plugins', 'transports', 'events', 'loggers']) mkdirSync(join(jdir, sub), { recursive: true });
      const link = (from, to) => {
        if (!existsSync(to)) symlinkSync(from, to);
      };
      link(join(installed.gateway.lib, 'plugins/libjanus_sip.so'), join(jdir, 'plugins/libjanus_sip.so'));
      link(join(installed.gateway.lib, 'transports/libjanus_http.so'), join(jdir, 'transports/libjanus_http.so'));
      // janus binds only to addresses of an interface: 127.0.0.1, not the run's own
      const values = {
        DIR: jdir,
        ADDR: '127.0.0.1',
        HTTP_PORT: ports.gateway,
        DEBUG_LEVEL: debug ? 7 : 4,
        RTP_RANGE: '20000-29999',
        SIP_RTP_RANGE: '30000-39999',
      };
      for (const name of ['janus.jcfg', 'janus.transport.http.jcfg', 'janus.plugin.sip.jcfg']) {
        writeFileSync(join(jdir, name), fill(`${name}.in`, values));
      }
      const p = new Proc(
        'gateway',
        installed.gateway.bin,
        ['-C', join(jdir, 'janus.jcfg'), '-F', jdir],
        join(dir, 'janus.log'),
        jdir,
      );
      procs.gateway = p;
      const url = `http://127.0.0.1:${ports.gateway}/janus`;
      await waitFor(p, 'janus', async () => {
        const info = await janusInfo(url);
        return Boolean(info?.plugins?.['janus.plugin.sip']);
      });
    },
  };

  const canStart = (name) => want.has(name) && Boolean(installed[name]);
  const start = async (name) => {
    if (!SERVER_NAMES.includes(name)) throw new Error(`SIP servers: no server ${name}`);
    if (!canStart(name)) throw new Error(`SIP servers: ${name} is not part of this run (package ${PACKAGES[name]})`);
    if (procs[name]?.running) return;
    await starters[name]();
  };

  const sipps = new Map();
  const sippRuns = [];
  let sippCount = 0;

  const startSipp = async (name, opts = {}) => {
    if (!installed.sipp) throw new Error(`SIP servers: package ${PACKAGES.sipp} is missing`);
    const farEnd = FAR_ENDS[name];
    const caller = CALLERS[name];
    if (!farEnd && !caller) throw new Error(`SIP servers: no far end or caller named ${name}`);
    if (farEnd && sipps.get(name)?.running) return sipps.get(name);
    const n = ++sippCount;
    const base = join(dir, `sipp-${name}-${n}`);
    const keys = { ...(farEnd?.keys ?? {}), ...(caller?.keys ?? {}), ...(opts.keys ?? {}) };
    const args = ['-sf', join(SIPP_DIR, (farEnd ?? caller).file), '-t', 'u1', '-nostdin', '-skip_rlimit'];
    args.push('-trace_logs', '-log_file', `${base}.log`, '-trace_msg', '-message_file', `${base}.messages`);
    args.push('-trace_err', '-error_file', `${base}.errors`);
    let port;
    if (farEnd) {
      port = farEndPorts[name].sip;
      args.push('-i', host, '-p', String(port), '-mi', host, '-mp', String(farEndPorts[name].media));
      if (farEnd.echo) args.push('-rtp_echo');
    } else {
      port = await freePort('udp', host);
      const media = await freePort('udp', host, [1, 2, 3]);
      const to = opts.to ?? 'klo103';
      if (!NAME.test(to)) throw new Error(`SIP servers: unusable callee ${JSON.stringify(to)}`);
      keys.audio ??= '/usr/share/sip-tester/g711a.pcap';
      args.push('-i', host, '-p', String(port), '-mi', host, '-mp', String(media), '-s', to, '-m', '1');
      args.push('-recv_timeout', String(opts.timeoutMs ?? 60000));
      args.push(`${host}:${ports.sip}`);
    }
    for (const [k, v] of Object.entries(keys)) args.push('-key', k, String(v));
    for (const f of ['log', 'messages', 'errors']) writeFileSync(`${base}.${f}`, '');
    const p = new Proc(`sipp ${name}`, installed.sipp.bin, args, `${base}.out`, dir);
    const read = (file) => {
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return '';
      }
    };
    const handle = {
      name,
      pid: p.pid,
      host,
      port,
      uri: `sip:${host}:${port}`,
      get running() {
        return p.running;
      },
      exited: p.exited,
      lines: () =>
        read(`${base}.log`)
          .split('\n')
          .map((l) => l.trim())
          .filter(Boolean),
      requestUris: () =>
        handle
          .lines()
          .filter((l) => l.startsWith('INVITE '))
          .map((l) => l.slice('INVITE '.length)),
      messages: () => read(`${base}.messages`),
      errors: () => read(`${base}.errors`) + read(`${base}.out`).slice(-2000),
      stop: () => p.stop(),
    };
    sippRuns.push(p);
    if (farEnd) {
      sipps.set(name, handle);
      p.exited.then(() => sipps.delete(name));
      // listening once its port is taken
      await waitFor(p, `sipp ${name}`, () => udpTaken(host, port), 5000);
    }
    return handle;
  };

  // start: the bridge before the registrar (which asks it at start), the gateway beside them
  const startAll = async () => {
    const first = [];
    if (canStart('bridge')) first.push(start('bridge'));
    if (canStart('gateway')) first.push(start('gateway'));
    const chain = (async () => {
      if (canStart('bridge')) await first[0];
      if (canStart('registrar')) await start('registrar');
    })();
    await Promise.all([...first, chain]);
  };

  const stopOne = async (name) => {
    await procs[name]?.stop();
  };
  const close = async () => {
    await Promise.all([...sippRuns.map((p) => p.stop()), ...SERVER_NAMES.map(stopOne)]);
    // KLO_SIP_KEEP=1 keeps the configs and logs for a look after the run
    if (process.env.KLO_SIP_KEEP !== '1') {
      rmSync(dir, { recursive: true, force: true });
      watch('u', dir);
    } else report(`SIP servers: configs and logs kept in ${dir}`);
  };

  try {
    await startAll();
    for (const name of farEnds) await startSipp(name);
  } catch (err) {
    await close().catch(() => {});
    throw err;
  }

  const running = (name) => Boolean(procs[name]?.running);
  const settings = () => {
    const s = {};
    if (running('gateway')) s.gatewayServer = `http://127.0.0.1:${ports.gateway}/janus`;
    if (running('registrar')) {
      s.sipDomain = host;
      s.sipServer = host;
      if (hasWebSocket) s.sipWebSocketUrl = `ws://${host}:${ports.ws}/ws`;
    }
    if (running('gateway') || running('registrar')) s.webSipPassword = webSipPassword;
    return s;
  };

  return {
    host,
    ports: { ...ports },
    dir,
    missing,
    users: users.map((u) => ({ ...u })),
    farEnds: Object.fromEntries(Object.keys(FAR_ENDS).map((n) => [n, { host, port: farEndPorts[n].sip }])),
    routes: { ...routes },
    settings,
    running,
    log: (name) => procs[name]?.log() ?? '',
    pid: (name) => (procs[name]?.running ? procs[name].pid : null),
    start,
    stop: stopOne,
    sipp: startSipp,
    close,
  };
}
