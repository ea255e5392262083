// A private nginx in the foreground, with the load balancer's configuration in front of the given nodes.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nginxConfig } from '../../server/cluster/nginxConfig';
import { findOnPath } from '../../shell/findOnPath';
import type { AcademyNode } from './nodes';

export interface Balancer {
  url: string;
  close(): Promise<void>;
}

/** nginx, looked for in the system's folders too, where Debian puts it. */
export const findNginx = (): string | null => findOnPath(['nginx'], { PATH: `${process.env.PATH ?? ''}:/usr/sbin:/sbin` });

/**
 * A refused connection resolves to false instead of rejecting, so the start loop can simply ask
 * again.
 */
const accepts = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

export async function startBalancer(port: number, nodes: AcademyNode[]): Promise<Balancer> {
  const nginx = findNginx();
  if (!nginx) throw new Error('no nginx');
  const prefix = await mkdtemp(join(tmpdir(), 'korvel-bench-nginx-'));
  const config = join(prefix, 'nginx.conf');
  await writeFile(config, nginxConfig({ listen: `127.0.0.1:${port}`, nodes: nodes.map((node) => new URL(node.url).host), prefix }));
  const child = spawn(nginx, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', config], { stdio: 'ignore' });
  const kill = () => child.kill('SIGKILL');
  // An exit handler can only do synchronous work, so it kills nginx outright and leaves the folder
  // behind.
  process.once('exit', kill);
  const close = async () => {
    process.off('exit', kill);
    // Both are null only while nginx has not ended; after that, `exit` would not fire again and
    // the wait below would hang.
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      });
    }
    // Removed only once nginx has ended, as its configuration and error log are in here.
    await rm(prefix, { recursive: true, force: true });
  };
  // nginx gets ten seconds to accept a connection, asked about every 50 ms; an exit with a code
  // ends the wait early.
  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      // Read before `close`, which deletes the log with its folder.
      const log = await readFile(join(prefix, 'error.log'), 'utf8').catch(() => '');
      await close();
      throw new Error(`nginx did not start: ${log.trim().slice(-400)}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { url: `http://127.0.0.1:${port}`, close };
}
