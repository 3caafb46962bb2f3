// The server's own entry points run as an operator runs them: a separate process with its environment.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '../..');
/** A test that starts processes waits for them this long: starting one is slow on a busy machine. */
export const PROCESS_TIMEOUT = 60_000;

export interface Running {
  child: ChildProcessWithoutNullStreams;
  /** Everything printed so far. */
  readonly out: string;
  readonly err: string;
  /** Resolves with the first stdout match of `pattern`. */
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
}

/** `script` ("server/src/cli.ts") under node with the TypeScript loader; no admin token unless given. */
export function run(script: string, args: string[], env: Record<string, string>): Running {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...process.env, CLINIC_ADMIN_TOKEN: '', ...env },
  });
  let out = '';
  let err = '';
  const waiting = new Set<() => void>();
  child.stdout.on('data', (d) => {
    out += d;
    for (const w of waiting) w();
  });
  child.stderr.on('data', (d) => {
    err += d;
  });
  const exited = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  return {
    child,
    get out() {
      return out;
    },
    get err() {
      return err;
    },
    waitFor: (pattern) =>
      new Promise((done, fail) => {
        const check = () => {
          const m = out.match(pattern);
          if (m) {
            waiting.delete(check);
            done(m);
          }
        };
        waiting.add(check);
        check();
        void exited.then(() => {
          if (waiting.delete(check)) fail(new Error(`exited before ${pattern}: ${out}\n${err}`));
        });
      }),
    exited,
  };
}

/** Runs a staff command to its end. */
export async function clinicCommand(args: string[], env: Record<string, string>) {
  const p = run('server/src/cli.ts', args, env);
  const code = await p.exited;
  return { code, out: p.out, err: p.err };
}
