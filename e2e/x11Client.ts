// Just enough of the X11 protocol to watch the top-level windows of a test display and move its
// input focus, with no X tools installed: the window test sees the display as a user would.
import { connect, type Socket } from 'node:net';

export interface TopWindow {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  viewable: boolean;
}

export interface X11Client {
  topWindows(): Promise<TopWindow[]>;
  /** the window that has the input focus (0: none, 1: the pointer's) */
  focusedWindow(): Promise<number>;
  setFocus(window: number): Promise<void>;
  close(): void;
}

export const NO_WINDOW = 0;

export async function connectX11(display: number): Promise<X11Client> {
  const socket: Socket = connect(`/tmp/.X11-unix/X${display}`);
  let buffered = Buffer.alloc(0);
  let wake: (() => void) | null = null;
  let failure: Error | null = null;
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    wake?.();
  });
  socket.on('error', (error) => {
    failure = error;
    wake?.();
  });
  const read = async (length: number): Promise<Buffer> => {
    while (buffered.length < length) {
      if (failure) throw failure;
      await new Promise<void>((resolve) => (wake = resolve));
    }
    const out = buffered.subarray(0, length);
    buffered = buffered.subarray(length);
    return out;
  };
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });

  // Connection setup, little-endian, protocol 11.0, no authorisation (Xvfb started without -auth).
  const setup = Buffer.alloc(12);
  setup.write('l', 0);
  setup.writeUInt16LE(11, 2);
  socket.write(setup);
  const head = await read(8);
  const body = await read(head.readUInt16LE(6) * 4);
  if (head[0] !== 1) throw new Error(`The X server refused the connection: ${body.toString('latin1').trim()}`);
  const vendorLength = body.readUInt16LE(16);
  const formats = body[21] ?? 0;
  const screens = 32 + Math.ceil(vendorLength / 4) * 4 + formats * 8;
  const root = body.readUInt32LE(screens);

  // Requests are answered in order; an error (a window that vanished meanwhile) reads as null.
  let queue: Promise<unknown> = Promise.resolve();
  const request = (opcode: number, data: number[], detail = 0): Promise<Buffer | null> => {
    const run = queue.then(async () => {
      const message = Buffer.alloc(4 + data.length * 4);
      message[0] = opcode;
      message[1] = detail;
      message.writeUInt16LE(1 + data.length, 2);
      data.forEach((value, index) => message.writeUInt32LE(value, 4 + index * 4));
      socket.write(message);
      const reply = await read(32);
      if (reply[0] === 0) return null;
      return Buffer.concat([reply, await read(reply.readUInt32LE(4) * 4)]);
    });
    queue = run.catch(() => undefined);
    return run;
  };

  const GET_WINDOW_ATTRIBUTES = 3;
  const GET_GEOMETRY = 14;
  const QUERY_TREE = 15;
  const SET_INPUT_FOCUS = 42;
  const GET_INPUT_FOCUS = 43;
  const REVERT_TO_POINTER_ROOT = 1;
  const VIEWABLE = 2;

  return {
    async topWindows() {
      const tree = await request(QUERY_TREE, [root]);
      if (!tree) return [];
      const count = tree.readUInt16LE(16);
      const windows: TopWindow[] = [];
      for (let i = 0; i < count; i++) {
        const id = tree.readUInt32LE(32 + i * 4);
        const geometry = await request(GET_GEOMETRY, [id]);
        const attributes = await request(GET_WINDOW_ATTRIBUTES, [id]);
        if (!geometry || !attributes) continue;
        windows.push({
          id,
          x: geometry.readInt16LE(12),
          y: geometry.readInt16LE(14),
          width: geometry.readUInt16LE(16),
          height: geometry.readUInt16LE(18),
          viewable: attributes[26] === VIEWABLE,
        });
      }
      return windows;
    },
    async focusedWindow() {
      const reply = await request(GET_INPUT_FOCUS, []);
      return reply ? reply.readUInt32LE(8) : NO_WINDOW;
    },
    async setFocus(window) {
      // SetInputFocus has no reply; the GetInputFocus after it waits until it has been done.
      const message = Buffer.alloc(12);
      message[0] = SET_INPUT_FOCUS;
      message[1] = REVERT_TO_POINTER_ROOT;
      message.writeUInt16LE(3, 2);
      message.writeUInt32LE(window, 4);
      message.writeUInt32LE(0, 8);
      await queue;
      socket.write(message);
      await request(GET_INPUT_FOCUS, []);
    },
    close: () => socket.end(),
  };
}
