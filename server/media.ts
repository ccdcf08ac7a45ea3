import type Database from 'better-sqlite3';

import { escapeHtml } from './http';

export interface ImageLook {
  label: string;
  /** Background colour, "#rrggbb". */
  color: string;
  width?: number;
  height?: number;
}

const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

/**
 * Stand-in pictures (banners, gifts, partner logos) drawn from a label and a colour and served as
 * PNG under /media/<group>/<name>.png. The drawing specs are kept in the database (so seeds
 * outlive a restart); the pictures are rendered on first request and kept in memory.
 */
export class MediaRegistry {
  private readonly rendered = new Map<string, Promise<{ type: string; data: Buffer }>>();

  constructor(private readonly db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS media (path TEXT PRIMARY KEY, look TEXT NOT NULL)');
  }

  /** Registers a picture and answers the path that service answers give for it. */
  image(group: string, name: string, look: ImageLook): string {
    if (!NAME.test(group) || !NAME.test(name)) throw new Error(`bad media name ${group}/${name}`);
    const path = `/media/${group}/${name}.png`;
    this.db
      .prepare('INSERT INTO media (path, look) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET look = excluded.look')
      .run(path, JSON.stringify(look));
    this.rendered.delete(path);
    return path;
  }

  has(path: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM media WHERE path = ?').get(path);
  }

  async render(path: string): Promise<{ type: string; data: Buffer } | undefined> {
    const row = this.db.prepare('SELECT look FROM media WHERE path = ?').get(path) as { look: string } | undefined;
    if (!row) return undefined;
    const look = JSON.parse(row.look) as ImageLook;
    let pending = this.rendered.get(path);
    if (!pending) {
      pending = draw(look);
      this.rendered.set(path, pending);
    }
    return pending;
  }
}

export function svgFor(look: ImageLook): string {
  const w = look.width ?? 640;
  const h = look.height ?? 280;
  const color = /^#[0-9a-fA-F]{6}$/.test(look.color) ? look.color : '#445566';
  const size = Math.round(Math.min(h / 4, (w / Math.max(6, look.label.length)) * 1.6));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#10182a"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${Math.round(h / 12)}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#ffffff" fill-opacity="0.08"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#ffffff">${escapeHtml(look.label)}</text>
</svg>`;
}

async function draw(look: ImageLook): Promise<{ type: string; data: Buffer }> {
  const svg = svgFor(look);
  try {
    const { default: sharp } = await import('sharp');
    return { type: 'image/png', data: await sharp(Buffer.from(svg)).png().toBuffer() };
  } catch {
    // Without the image library the picture is still served, as SVG.
    return { type: 'image/svg+xml', data: Buffer.from(svg) };
  }
}
