// A private nginx in the foreground, with the load balancer's configuration in front of the given nodes: the
// one the multi-node test and the cluster benchmark both put before their academy nodes.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nginxConfig } from '../../server/cluster/nginxConfig';
import { findOnPath } from '../../shell/findOnPath';
import { portAccepts } from '../harness';

const STARTED_WITHIN_MS = 10_000;

export interface Balancer {
  url: string;
  /** stops nginx and removes its folder */
  close(): Promise<void>;
  /** the same at once, for a process that is exiting (done at its exit anyway) */
  kill(): void;
}

/** A command, looked for in the system's folders too: Debian keeps nginx and ip in /usr/sbin, which a user's PATH may leave out. */
export const findSystemCommand = (name: string): string | null => findOnPath([name], { PATH: `${process.env.PATH ?? ''}:/usr/sbin:/sbin` });

export const findNginx = (): string | null => findSystemCommand('nginx');

/** nginx on 127.0.0.1:`port` before `nodes` ("host:port" each); answers once it takes connections. */
export async function startBalancer(port: number, nodes: string[], workerProcesses?: number): Promise<Balancer> {
  const nginx = findNginx();
  if (!nginx) throw new Error('no nginx');
  const prefix = await mkdtemp(join(tmpdir(), 'korvel-nginx-'));
  // nginx's workers run as an unprivileged user, and write their temporary files under the prefix.
  await chmod(prefix, 0o755);
  const config = join(prefix, 'nginx.conf');
  await writeFile(config, nginxConfig({ listen: `127.0.0.1:${port}`, nodes, prefix, workerProcesses }));
  const child = spawn(nginx, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', config], { stdio: 'ignore' });
  const exited = new Promise((done) => child.once('exit', done));
  const running = () => child.exitCode === null && child.signalCode === null;
  // The master takes its workers with it on SIGTERM; a SIGKILL would leave them serving.
  const kill = () => {
    process.off('exit', kill);
    if (running()) child.kill('SIGTERM');
    rmSync(prefix, { recursive: true, force: true });
  };
  // nginx must not outlive a run that stops without closing it.
  process.once('exit', kill);
  const close = async () => {
    process.off('exit', kill);
    if (running()) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(prefix, { recursive: true, force: true });
  };
  const deadline = Date.now() + STARTED_WITHIN_MS;
  while (!(await portAccepts(port))) {
    if (!running() || Date.now() > deadline) {
      const log = await readFile(join(prefix, 'error.log'), 'utf8').catch(() => '');
      await close();
      throw new Error(`nginx did not start: ${log.trim().slice(-400)}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { url: `http://127.0.0.1:${port}`, close, kill };
}
