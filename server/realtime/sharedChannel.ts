import { createHash } from 'node:crypto';
import pg from 'pg';
import { createAdapter } from '@socket.io/postgres-adapter';

/** The realtime channel shared by every node on one PostgreSQL database: what one node emits, every node's sockets get. */
export interface SharedChannel {
  /** the adapter for the channel's Socket.IO server */
  adapter: ReturnType<typeof createAdapter>;
  /** ends the adapter's connections, once the channel's server has closed (which tells the other nodes) */
  close(): Promise<void>;
}

export interface SharedChannelOptions {
  /** a postgres:// address */
  url: string;
  /** the schema of the academy's tables; the address's default otherwise */
  schema?: string;
  /** told of a failure to pass an event on */
  onError: (error: unknown) => void;
}

// A notification channel's name is an identifier of at most 63 bytes, and the adapter adds "#/".
const PREFIX_BYTES = 61;
// The listener, the events sent, and the adapter's cleaning of its table.
const ADAPTER_CONNECTIONS = 4;
const LISTEN_TIMEOUT_MS = 10_000;

/**
 * Academies on one database each keep their tables in their own schema (the tests' do): the channel is
 * named after the schema, so that their events never cross.
 */
export function channelPrefix(schema: string): string {
  const named = `korvel:${schema}`;
  if (Buffer.byteLength(named) <= PREFIX_BYTES) return named;
  return `korvel:${createHash('sha256').update(schema).digest('hex').slice(0, 40)}`;
}

/**
 * Opens the shared channel on its own small pool beside the academy's, and answers once it listens for the
 * other nodes' events: a socket this node takes from then on misses none.
 */
export async function openSharedChannel(options: SharedChannelOptions): Promise<SharedChannel> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: ADAPTER_CONNECTIONS,
    ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
  });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  try {
    const { rows } = await pool.query<{ schema: string }>('SELECT current_schema() AS schema');
    const prefix = channelPrefix(rows[0]!.schema);
    let heard!: () => void;
    const listening = new Promise<void>((resolve) => (heard = resolve));
    const adapter = createAdapter(
      listenedPool(pool, `${prefix}#/`, () => heard()),
      { channelPrefix: prefix, errorHandler: options.onError },
    );
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The realtime channel could not listen for the other nodes')), LISTEN_TIMEOUT_MS);
    });
    await Promise.race([listening, late]).finally(() => clearTimeout(timer));
    // The farewell that closing the adapter sends the other nodes is under way by then: the pool ends after it.
    return { adapter, close: () => pool.end() };
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/**
 * The pool as the adapter sees it: the one connection it takes for itself (at the start, and again after
 * losing it) comes already listening, which is how this node knows that events reach it.
 */
function listenedPool(pool: pg.Pool, channel: string, listening: () => void): pg.Pool {
  const connect = async () => {
    const client = await pool.connect();
    try {
      await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (error) {
      client.release(true);
      throw error;
    }
    listening();
    return client;
  };
  // The adapter hands an event to this node's own sockets once its notice is sent. Sent side by side, two
  // notices could finish in either order, and a typing stop or a seen mark would overtake the event before it:
  // one after another, events reach every node's sockets in the order they were emitted.
  let sent: Promise<unknown> = Promise.resolve();
  const query = (text: string, values?: unknown[]) => {
    const next = sent.then(() => pool.query(text, values));
    sent = next.catch(() => undefined);
    return next;
  };
  return { connect, query } as unknown as pg.Pool;
}
