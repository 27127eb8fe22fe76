// `npm start`: the mock backend and the app's dev server together. Stops both when either one
// ends or on Ctrl+C / SIGTERM.
//
// Each child runs in its own process group so that stopping it also stops what npx started
// under it (npx does not pass signals on to its child).
import { spawn, type ChildProcess } from 'node:child_process';

const MOCK_PORT = 4010;
const APP_PORT = 5173;
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const HEALTH_URL = `http://127.0.0.1:${MOCK_PORT}/api/__health`;

interface Child {
  name: string;
  proc: ChildProcess;
  exited: Promise<number>;
}

function start(name: string, args: string[]): Child {
  // stdin is not passed on: a background process group reading the terminal would be stopped.
  const proc = spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  const exited = new Promise<number>((resolve) => {
    proc.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    proc.on('error', (err) => {
      console.error(`[start] ${name} could not start: ${err.message}`);
      resolve(1);
    });
  });
  return { name, proc, exited };
}

function signalGroup(child: Child, signal: NodeJS.Signals): void {
  if (child.proc.pid === undefined || child.proc.exitCode !== null) return;
  try {
    process.kill(-child.proc.pid, signal);
  } catch {
    // already gone
  }
}

const children = [
  start('mock backend', ['tsx', 'mock-backend/server.ts', '--port', String(MOCK_PORT)]),
  start('app', ['vite', '--mode', 'development', '--port', String(APP_PORT)]),
];

let stopping = false;
async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    for (const c of children) signalGroup(c, 'SIGTERM');
    const force = setTimeout(() => children.forEach((c) => signalGroup(c, 'SIGKILL')), 5000);
    await Promise.all(children.map((c) => c.exited));
    clearTimeout(force);
    process.exit(code);
  }
  return new Promise<never>(() => {});
}

for (const c of children) {
  c.exited.then((code) => {
    if (stopping) return;
    console.error(`[start] ${c.name} exited (${code}); stopping the rest`);
    void stopAll(code === 0 ? 1 : code);
  });
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

async function up(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    return res.ok;
  } catch {
    return false;
  }
}

// Announce the address once both answer.
const deadline = Date.now() + 60_000;
while (!stopping && Date.now() < deadline) {
  if ((await up(HEALTH_URL)) && (await up(APP_URL))) {
    console.log(`\n  App:          ${APP_URL}\n  Mock backend: http://127.0.0.1:${MOCK_PORT}/api\n`);
    break;
  }
  await new Promise((r) => setTimeout(r, 300));
}
if (!stopping && Date.now() >= deadline) console.error('[start] not up after 60 s; still waiting');
