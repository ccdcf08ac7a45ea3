import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { AppState, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { QrScannerView } from '../../platform/scanner';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { Palette } from '../../ui/Palette';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily } from '../../ui/Text';

/** Schemes that run code or reach into the device rather than show a page. */
const REFUSED_SCHEMES = ['javascript', 'data', 'file', 'content', 'blob', 'vbscript'];

const isBlank = (c: string) => c.charCodeAt(0) <= 0x20 || /\s/.test(c);

/**
 * The refused scheme a code's text starts with, read the way a browser reads an address
 * (leading blanks and control characters skipped, tabs and line breaks dropped), else undefined.
 */
export function refusedScheme(code: string): string | undefined {
  let start = 0;
  while (start < code.length && isBlank(code[start])) start++;
  const cleaned = code.slice(start).replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1].toLowerCase();
  return scheme !== undefined && REFUSED_SCHEMES.includes(scheme) ? scheme : undefined;
}

/** A code still in view keeps being read; it counts as seen again only after this long out of view. */
export const SIGHTING_GAP_MS = 1500;

/**
 * Tells a code coming into view from the same code read again on the next frame. Only time on screen counts:
 * while the app is away (the address a code opened is showing) the camera reads nothing, and coming back
 * with the same code in view is no new sighting.
 */
export class Sightings {
  private readonly lastSeen = new Map<string, number>();
  private hiddenSince: number | undefined = undefined;

  constructor(private readonly gapMs = SIGHTING_GAP_MS) {}

  hide(now: number): void {
    this.hiddenSince ??= now;
  }

  /** The time away is taken off: a code seen just before is still seen just before. */
  show(now: number): void {
    if (this.hiddenSince === undefined) return;
    const away = Math.max(0, now - this.hiddenSince);
    this.hiddenSince = undefined;
    for (const [k, t] of this.lastSeen) this.lastSeen.set(k, t + away);
  }

  /** True when `code` was not read within the gap before `now`. */
  isNew(code: string, now: number): boolean {
    const last = this.lastSeen.get(code);
    this.lastSeen.set(code, now);
    for (const [k, t] of this.lastSeen) if (now - t > this.gapMs) this.lastSeen.delete(k);
    return last === undefined || now - last > this.gapMs;
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class Scanner {
  private readonly sightings = new Sightings();

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<Scanner, 'ctx' | 'sightings'>(this, { ctx: false, sightings: false }, { autoBind: true });
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
  }

  onBackPress(): void {
    this.ctx.nav.replace('home');
  }

  /** A code was read: its text goes to the system unchanged, once per sighting. */
  onSuccess(code: string, now = Date.now()): void {
    if (!this.sightings.isNew(code, now)) return;
    const scheme = refusedScheme(code);
    if (scheme !== undefined) {
      this.ctx.log.debug(`scanned code not opened: ${scheme}: addresses are refused`);
      return;
    }
    this.ctx.browser.open(code).catch((e: unknown) => this.ctx.log.debug(`scanned code not opened: ${messageOf(e)}`));
  }

  onBackArrow(): void {
    this.ctx.nav.replace('home');
  }

  /** The app went to the background, or came back. */
  onAppState(active: boolean, now = Date.now()): void {
    if (active) this.sightings.show(now);
    else this.sightings.hide(now);
  }
}

export const ScannerView = observer(function ScannerView(_props: SceneViewProps) {
  const scene = useScene(Scanner, {});
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => scene.onAppState(state === 'active'));
    return () => sub.remove();
  }, [scene]);
  return (
    <View style={styles.screen} testID="scene-Scanner">
      <SimpleHeader title="Scanner" onBack={scene.onBackArrow} />
      <View style={styles.camera} role="main">
        <QrScannerView onRead={scene.onSuccess} />
      </View>
      <View style={styles.bottom} />
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  camera: { flex: 1 },
  bottom: { height: '60@ms', backgroundColor: Palette.black },
});
