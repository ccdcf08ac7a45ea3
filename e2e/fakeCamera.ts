/*
 * Builds one raw video frame in memory from the QR modules of a string, then writes it
 * synchronously, repeated after a single stream header.
 */
import fs from 'node:fs';
import path from 'node:path';
import { toQR } from 'toqr';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A short Y4M video (4:2:0, grey) of a QR code holding `content`, centred on white, for Chromium's
 * fake camera (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export function writeQrVideo(file: string, content: string, frames = 2): void {
  const modules = toQR(content);
  const n = Math.sqrt(modules.length);
  const quiet = 4;
  // Whole pixels per module keep the edges sharp: a 21-module code spans 29 with its margins, so
  // floor(384 / 29) = 13 pixels each, side 377, left 131, top 51.
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (n + 2 * quiet));
  const side = (n + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (!modules[y * n + x]) continue;
      const px = left + (x + quiet) * scale;
      const py = top + (y + quiet) * scale;
      for (let dy = 0; dy < scale; dy++) luma.fill(16, (py + dy) * WIDTH + px, (py + dy) * WIDTH + px + scale);
    }
  // Both chroma planes in one buffer, each a quarter of the luma size; 128 is neutral, so no
  // colour shows.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);

  fs.mkdirSync(path.dirname(file), { recursive: true });
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
