// Writes the demo academy's media files into server/db/seed/media/ without any package: a PNG diagram
// (node:zlib), a three-page PDF written by hand, a short WAV tone, and, only where ffmpeg is installed, a
// two-second WebM clip of a swinging pendulum drawn frame by frame. The files are committed; the seed
// and the server never run this.
//   npx tsx scripts/makeSeedMedia.ts
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { MEDIA_DIR } from '../server/routes/media/mediaFiles';

type Rgb = [number, number, number];

/** A picture of width × height RGB pixels. */
class Raster {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }
  dot(x: number, y: number, radius: number, colour: Rgb): void {
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const px = Math.round(x + dx);
        const py = Math.round(y + dy);
        if (dx * dx + dy * dy > radius * radius || px < 0 || py < 0 || px >= this.width || py >= this.height) continue;
        this.pixels.set(colour, (py * this.width + px) * 3);
      }
    }
  }
  line(x0: number, y0: number, x1: number, y1: number, radius: number, colour: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let s = 0; s <= steps; s++) this.dot(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, radius, colour);
  }
}

const INK: Rgb = [30, 41, 59];
const ACCENT: Rgb = [79, 70, 229];
const WARM: Rgb = [234, 88, 12];
const PAPER: Rgb = [248, 250, 252];
const GRID: Rgb = [226, 232, 240];

function png(raster: Raster): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, no interlace
  const rows = Buffer.alloc((raster.width * 3 + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) {
    raster.pixels.copy(rows, y * (raster.width * 3 + 1) + 1, y * raster.width * 3, (y + 1) * raster.width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A block on a slope with its weight, the normal force and friction drawn as arrows. */
function forcesDiagram(): Raster {
  const r = new Raster(480, 270, PAPER);
  for (let x = 0; x < 480; x += 30) r.line(x, 0, x, 269, 0, GRID);
  for (let y = 0; y < 270; y += 30) r.line(0, y, 479, y, 0, GRID);
  r.line(40, 230, 440, 230, 2, INK);
  r.line(40, 230, 400, 70, 2, INK);
  const angle = Math.atan2(-160, 360);
  const along = [Math.cos(angle), Math.sin(angle)];
  const normal = [Math.sin(angle), -Math.cos(angle)];
  const [cx, cy] = [220 + normal[0]! * 22, 150 + normal[1]! * 22];
  for (let a = -20; a <= 20; a++) {
    for (let b = -20; b <= 20; b++) r.dot(cx + along[0]! * a + normal[0]! * b, cy + along[1]! * a + normal[1]! * b, 1, ACCENT);
  }
  const arrow = (x: number, y: number, dx: number, dy: number, colour: Rgb) => {
    r.line(x, y, x + dx, y + dy, 2, colour);
    const length = Math.hypot(dx, dy);
    const [ux, uy] = [dx / length, dy / length];
    r.line(x + dx, y + dy, x + dx - ux * 12 - uy * 7, y + dy - uy * 12 + ux * 7, 2, colour);
    r.line(x + dx, y + dy, x + dx - ux * 12 + uy * 7, y + dy - uy * 12 - ux * 7, 2, colour);
  };
  arrow(cx, cy, 0, 80, WARM);
  arrow(cx, cy, normal[0]! * 75, normal[1]! * 75, [22, 163, 74]);
  arrow(cx, cy, along[0]! * 70, along[1]! * 70, [219, 39, 119]);
  return r;
}

/** A week's study timetable as coloured blocks on a grid: the chat's first picture. */
function studyTimetable(): Raster {
  const r = new Raster(360, 240, PAPER);
  for (let x = 40; x < 360; x += 64) r.line(x, 20, x, 230, 0, GRID);
  for (let y = 20; y < 240; y += 30) r.line(40, y, 359, y, 0, GRID);
  const blocks: [number, number, number, Rgb][] = [
    [0, 1, 2, ACCENT],
    [1, 3, 1, WARM],
    [2, 0, 3, [22, 163, 74]],
    [3, 4, 2, ACCENT],
    [4, 2, 2, [219, 39, 119]],
  ];
  for (const [day, start, length, colour] of blocks) {
    for (let y = 22 + start * 30; y < 18 + (start + length) * 30; y++) r.line(44 + day * 64, y, 100 + day * 64, y, 0, colour);
  }
  for (let y = 35; y < 230; y += 30) r.dot(20, y, 4, INK);
  return r;
}

/** A hand-drawn circuit: a cell, a resistor and a lamp in one loop. */
function circuitSketch(): Raster {
  const r = new Raster(320, 200, PAPER);
  r.line(40, 40, 280, 40, 2, INK);
  r.line(280, 40, 280, 160, 2, INK);
  r.line(40, 160, 280, 160, 2, INK);
  r.line(40, 40, 40, 80, 2, INK);
  r.line(40, 120, 40, 160, 2, INK);
  r.line(20, 80, 60, 80, 3, INK);
  r.line(30, 120, 50, 120, 3, INK);
  for (let k = 0; k < 6; k++) r.line(120 + k * 12, k % 2 ? 28 : 52, 132 + k * 12, k % 2 ? 52 : 28, 2, WARM);
  r.dot(280, 100, 18, [250, 204, 21]);
  r.line(267, 87, 293, 113, 2, INK);
  r.line(267, 113, 293, 87, 2, INK);
  return r;
}

function pdf(pages: string[][]): Buffer {
  const objects: string[] = [];
  const pageIds = pages.map((_, index) => 4 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((lines, index) => {
    const escape = (text: string) => text.replace(/[\\()]/g, (char) => `\\${char}`);
    const text = lines.map((line, n) => `BT /F1 ${n === 0 ? 20 : 12} Tf 72 ${720 - n * 28} Td (${escape(line)}) Tj ET`);
    const stream = [...text, `BT /F1 10 Tf 72 48 Td (Page ${index + 1} of ${pages.length}) Tj ET`].join('\n');
    objects[pageIds[index]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> ` +
      `/Contents ${pageIds[index]! + 1} 0 R >>`;
    objects[pageIds[index]! + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A tone of `seconds`, 8 kHz mono 16-bit, faded in and out: 440 Hz unless `phase` gives the wave's phase at each sample. */
function wav(seconds: number, phase: (sample: number, rate: number) => number = (i, rate) => (2 * Math.PI * 440 * i) / rate): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    out.writeInt16LE(Math.round(Math.sin(phase(i, rate)) * 12000 * fade), 44 + i * 2);
  }
  return out;
}

/** Frames of a pendulum swinging once a second, as raw RGB. */
function pendulumFrames(count: number, fps: number): Buffer {
  const frames: Buffer[] = [];
  for (let f = 0; f < count; f++) {
    const r = new Raster(320, 180, PAPER);
    r.line(100, 20, 220, 20, 2, INK);
    const swing = 0.6 * Math.cos((2 * Math.PI * f) / fps);
    const [bx, by] = [160 + Math.sin(swing) * 130, 20 + Math.cos(swing) * 130];
    r.line(160, 20, bx, by, 1, INK);
    r.dot(bx, by, 14, ACCENT);
    frames.push(r.pixels);
  }
  return Buffer.concat(frames);
}

const write = (name: string, bytes: Buffer) => {
  writeFileSync(join(MEDIA_DIR, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
};

write('forces-diagram.png', png(forcesDiagram()));
write(
  'physics-notes.pdf',
  pdf([
    [
      'Foundations of Physics: Notes',
      'Forces on a slope',
      'The weight of a block on a slope splits into two parts:',
      'one along the slope, mg sin(theta), and one into it, mg cos(theta).',
    ],
    [
      'Friction',
      'Static friction holds the block while mg sin(theta) <= mu_s N.',
      'Once it slides, kinetic friction mu_k N acts against the motion.',
    ],
    [
      'Worked example',
      'A 2 kg block rests on a 30 degree slope with mu_s = 0.6.',
      'mg sin(30) = 9.8 N and mu_s N = 0.6 x 17.0 N = 10.2 N: it stays put.',
    ],
  ]),
);
write('tuning-note.wav', wav(1.5));
write('study-timetable.png', png(studyTimetable()));
write('circuit-sketch.png', png(circuitSketch()));
// A voice note's stand-in: a tone that rises and falls like speech, for the chat's audio message.
// Its pitch wanders around 220 Hz; the phase is the integral of that pitch.
write(
  'voice-note.wav',
  wav(2.5, (i, rate) => {
    const t = i / rate;
    return 2 * Math.PI * 220 * t - (90 / 1.3) * Math.cos(2 * Math.PI * 1.3 * t) - (40 / 3.1) * Math.cos(2 * Math.PI * 3.1 * t);
  }),
);

const fps = 15;
const video = spawnSync(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    '320x180',
    '-r',
    String(fps),
    '-i',
    '-',
    '-c:v',
    'libvpx',
    '-b:v',
    '120k',
    '-pix_fmt',
    'yuv420p',
    join(MEDIA_DIR, 'pendulum-clip.webm'),
  ],
  { input: pendulumFrames(fps * 2, fps) },
);
if (video.error) console.log('pendulum-clip.webm: left as it is (ffmpeg is not installed)');
else if (video.status !== 0) throw new Error(`ffmpeg failed: ${video.stderr.toString()}`);
else console.log('pendulum-clip.webm: written');
