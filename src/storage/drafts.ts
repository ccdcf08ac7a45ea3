import { isRecord } from '../lib/json';
import type { DraftPhoto, PhotoKeeper } from '../platform/photoKeeper/types';
import { memberKey } from './memberData';
import type { DeviceStorage } from './OrderedStorage';
import { setWithRoom, STORAGE_CAPACITY_CHARS, usedChars } from './room';
import { currentMemberKey } from './SignedInUser';

export type { DraftPhoto };

/** Forms whose drafts are kept; a reply's draft is per ticket. */
export type DraftForm = 'ticket' | `reply:${string}` | 'redemption' | 'settings';

/** Typing settles this long before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;
/**
 * The photos of one draft may take this much of device storage, and never more than is left free once what the
 * site already keeps and room for the forms' texts are counted. The browser's storage holds about five million
 * characters in all, and the kept photos are text (a third larger than the files).
 */
export const PHOTO_BUDGET_CHARS = 3_500_000;
/** Kept free by the photos, for the texts of the forms and the records a flow needs. */
export const TEXT_ROOM_CHARS = 100_000;
export const PICK_PHOTOS_AGAIN = 'Pick the photos again.';

export const draftKey = (form: DraftForm): string => `draft:${form}`;
export const draftPhotosKey = (form: DraftForm): string => `draft:${form}:photos`;

export interface RestoredDraft<F> {
  fields: F;
  photos: DraftPhoto[];
  /** Some photos of the draft could not be kept: the scene says PICK_PHOTOS_AGAIN. */
  photosLost: boolean;
  savedAt: number;
}

interface TextRecord {
  memberId: string;
  appVersion: string;
  savedAt: number;
  fields: unknown;
  /** How many photos the member had picked, and which photo record holds them. */
  photoCount: number;
  photoStamp: string;
}

interface PhotoRecord {
  memberId: string;
  photoStamp: string;
  photos: DraftPhoto[];
}

function parse(stored: string | null): Record<string, unknown> | undefined {
  if (!stored) return undefined;
  try {
    const v: unknown = JSON.parse(stored);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

const isPhoto = (p: unknown): p is DraftPhoto =>
  isRecord(p) && typeof p.uri === 'string' && typeof p.type === 'string' && typeof p.fileName === 'string';

const samePhotos = (a: readonly DraftPhoto[], b: readonly DraftPhoto[]) =>
  a.length === b.length && a.every((p, i) => p.uri === b[i]!.uri && p.fileName === b[i]!.fileName);

/** Unsent forms per member: written as the member types, restored when the scene opens again, cleared when sent. */
export class DraftStore {
  private stamps = 0;
  private readonly open = new Set<FormDraft<unknown>>();

  constructor(
    private readonly storage: DeviceStorage,
    readonly appVersion: string,
    private readonly keeper: PhotoKeeper,
    private readonly now: () => number = Date.now,
  ) {}

  /** The draft of one form for one member, as a scene holds it while open (`close` it when the scene closes). */
  form<F>(form: DraftForm, memberId: unknown): FormDraft<F> {
    const draft = new FormDraft<F>(this, form, memberKey(memberId), (d) => this.open.delete(d as FormDraft<unknown>));
    this.open.add(draft as FormDraft<unknown>);
    return draft;
  }

  /** Writes what every open form still waits to write: the app may be stopped without a word. */
  flushAll(): Promise<void> {
    return Promise.all([...this.open].map((d) => d.flush())).then(() => undefined);
  }

  /** @internal */
  nextStamp(): string {
    return `${this.now().toString(36)}.${(this.stamps++).toString(36)}`;
  }

  /** @internal */
  async read<F>(form: DraftForm, member: string): Promise<(RestoredDraft<F> & { photoStamp: string }) | undefined> {
    const text = parse(await this.storage.read(draftKey(form)));
    if (!text || memberKey(text.memberId) !== member || text.appVersion !== this.appVersion) return undefined;
    if (typeof text.savedAt !== 'number' || !('fields' in text)) return undefined;
    const count = typeof text.photoCount === 'number' ? text.photoCount : 0;
    let photos: DraftPhoto[] = [];
    if (count > 0) {
      const kept = parse(await this.storage.read(draftPhotosKey(form)));
      if (kept && memberKey(kept.memberId) === member && kept.photoStamp === text.photoStamp) {
        photos = Array.isArray(kept.photos) ? kept.photos.filter(isPhoto) : [];
      }
    }
    const photoStamp = typeof text.photoStamp === 'string' ? text.photoStamp : '';
    return { fields: text.fields as F, photos, photosLost: photos.length < count, savedAt: text.savedAt, photoStamp };
  }

  /** @internal Writes only while `member` is the one signed in, checked in the same step as the write. */
  writeText(form: DraftForm, member: string, fields: unknown, photoCount: number, photoStamp: string): Promise<void> {
    const record: TextRecord = {
      memberId: member,
      appVersion: this.appVersion,
      savedAt: this.now(),
      fields,
      photoCount,
      photoStamp,
    };
    return this.storage.atomically(
      `draft ${form}`,
      async (backend) => {
        if ((await currentMemberKey(backend)) !== member) return;
        // What the member typed is worth more than kept answers and photos: full storage gives those up for it.
        if (!(await setWithRoom(backend, draftKey(form), JSON.stringify(record)))) throw new Error('storage is full');
      },
      undefined,
    );
  }

  /** @internal The photos that fit the budget and what storage has left, in the order picked. */
  async keepPhotos(form: DraftForm, photos: readonly DraftPhoto[]): Promise<DraftPhoto[]> {
    const kept: DraftPhoto[] = [];
    // This form's own photo record is replaced, so its space counts as free.
    const used = await this.storage.atomically(
      'storage used',
      (backend) => usedChars(backend, draftPhotosKey(form)),
      0,
    );
    let left = Math.min(PHOTO_BUDGET_CHARS, STORAGE_CAPACITY_CHARS - used - TEXT_ROOM_CHARS);
    for (const photo of photos) {
      const k = await this.keeper.keep(photo, left);
      if (!k) continue;
      kept.push(k);
      left -= k.uri.length;
    }
    return kept;
  }

  /** @internal The old photo record goes first, so a write the storage refuses leaves no stale photos. */
  writePhotos(form: DraftForm, member: string, photoStamp: string, photos: DraftPhoto[]): Promise<void> {
    const record: PhotoRecord = { memberId: member, photoStamp, photos };
    return this.storage.atomically(
      `draft ${form} photos`,
      async (backend) => {
        if ((await currentMemberKey(backend)) !== member) return;
        await backend.removeItem(draftPhotosKey(form));
        if (photos.length > 0) await backend.setItem(draftPhotosKey(form), JSON.stringify(record));
      },
      undefined,
    );
  }

  /** @internal */
  remove(form: DraftForm): Promise<void> {
    return this.storage.atomically(
      `clear draft ${form}`,
      async (backend) => {
        await backend.removeItem(draftKey(form));
        await backend.removeItem(draftPhotosKey(form));
      },
      undefined,
    );
  }
}

/**
 * One open form's draft. `restore` once when the scene opens, `save` on every change (written after typing
 * settles), `clear` when the service accepted what was sent, `close` when the scene closes. Nothing here ever
 * sends: the member does.
 */
export class FormDraft<F> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: { fields: F; photos: readonly DraftPhoto[] } | undefined;
  private lastPhotos: readonly DraftPhoto[] = [];
  private photoStamp = '';
  private photoCount = 0;
  private edited = false;
  /** Bumped by `clear`: a write prepared before it is dropped. */
  private generation = 0;
  /** Writes go one after another, so an older form never lands after a newer one. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DraftStore,
    readonly form: DraftForm,
    private readonly member: string | undefined,
    private readonly closed: (draft: FormDraft<F>) => void = () => {},
  ) {}

  /**
   * The stored draft; undefined when there is none, it is another member's or another app version's, or the
   * member changed the form before it was read (what they typed is newer).
   */
  async restore(): Promise<RestoredDraft<F> | undefined> {
    if (this.member === undefined) return undefined;
    const draft = await this.store.read<F>(this.form, this.member);
    if (!draft || this.edited) return undefined;
    this.lastPhotos = draft.photos;
    this.photoCount = draft.photos.length;
    this.photoStamp = draft.photoStamp;
    const { photoStamp: _stamp, ...restored } = draft;
    return restored;
  }

  /** The form as it stands now, with the photos picked (their order kept). */
  save(fields: F, photos: readonly DraftPhoto[] = this.pending?.photos ?? this.lastPhotos): void {
    if (this.member === undefined) return;
    this.edited = true;
    this.pending = { fields, photos };
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), DRAFT_SAVE_DELAY_MS);
  }

  /** Writes a save still waiting for typing to settle. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.pending;
    this.pending = undefined;
    if (next && this.member !== undefined) {
      const member = this.member;
      const generation = this.generation;
      this.writing = this.writing.then(() => this.write(member, next, generation)).catch(() => undefined);
    }
    return this.writing;
  }

  private async write(member: string, next: { fields: F; photos: readonly DraftPhoto[] }, generation: number) {
    if (generation !== this.generation) return;
    let photos: { stamp: string; kept: DraftPhoto[] } | undefined;
    if (!samePhotos(next.photos, this.lastPhotos)) {
      photos = { stamp: this.store.nextStamp(), kept: await this.store.keepPhotos(this.form, next.photos) };
      if (generation !== this.generation) return;
      this.lastPhotos = next.photos;
      this.photoStamp = photos.stamp;
      this.photoCount = next.photos.length;
    }
    // The text goes first: photos that then find no room are asked for again, and the text is never lost to them.
    await this.store.writeText(this.form, member, next.fields, this.photoCount, this.photoStamp);
    if (photos) await this.store.writePhotos(this.form, member, photos.stamp, photos.kept);
  }

  /** The scene closes: what it still waits to write is written. */
  close(): Promise<void> {
    this.closed(this);
    return this.flush();
  }

  /** The form was sent and accepted: its draft goes, and no save still on its way brings it back. */
  clear(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    this.generation++;
    this.lastPhotos = [];
    this.photoCount = 0;
    this.photoStamp = '';
    return this.store.remove(this.form);
  }
}
