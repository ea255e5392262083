// The academy server as `npm run server` starts it, with the page origins of the host that runs it.
import { startAcademyServer, type RunningAcademyServer } from '../server/app';
import { announceServer } from '../server/banner';
import { serverSettingsFromEnv } from '../server/settings';

type Env = Record<string, string | undefined>;

/** Starts the academy server as `npm run server` would, admitting the given page origins as well. */
export async function startServerFor(env: Env, extraOrigins: string[]): Promise<RunningAcademyServer> {
  const settings = serverSettingsFromEnv(env);
  const pageOrigins = [...new Set([...settings.pageOrigins, ...extraOrigins])];
  const server = await startAcademyServer({ ...settings, pageOrigins, log: { level: 'warn' } });
  await announceServer(server, settings);
  return server;
}
