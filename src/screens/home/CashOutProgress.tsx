import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneContext } from '../../scene/context';
import { useSceneContext } from '../../scene/SceneContextProvider';
import { memberKey } from '../../storage/memberData';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { Text } from '../../ui/Text';
import { cashOutProgress, type Figure } from './cashOutRow';
import { readRedeemMinimum } from './redeemMinimum';

/** The minimum the row measures against, read once the member and the balance are known. */
export class CashOutModel {
  minimum: Figure = 'waiting';
  stale = false;
  private member: string | undefined;
  private reading = false;

  constructor(private readonly ctx: Pick<SceneContext, 'session'>) {
    makeAutoObservable<this, 'ctx' | 'member' | 'reading'>(
      this,
      { ctx: false, member: false, reading: false },
      { autoBind: true },
    );
  }

  /** Reads the minimum for this member, once; a new member starts over. */
  load(memberId: unknown): void {
    const member = memberKey(memberId);
    if (member === undefined || member === this.member) return;
    this.member = member;
    this.minimum = 'waiting';
    this.read();
  }

  /** Back online or in front: a minimum that failed or is a kept one is read again. */
  askAgain(): void {
    if (this.member !== undefined && (this.minimum === 'none' || this.stale)) this.read();
  }

  private read(): void {
    if (this.reading) return;
    this.reading = true;
    const member = this.member;
    void readRedeemMinimum(this.ctx, member).then((known) =>
      runInAction(() => {
        this.reading = false;
        if (member !== this.member) return this.read();
        // A failed read again keeps a minimum already shown.
        if (!known && this.minimum !== 'waiting' && this.minimum !== 'none') return;
        this.minimum = known ? known.minimum : 'none';
        this.stale = known?.stale ?? this.stale;
      }),
    );
  }
}

/**
 * Under the balance: how far the member is from a cash-out, as a line and a bar; a tap opens the redemption tab.
 * Busy while the balance or the minimum is on its way, absent when either did not come.
 */
export const CashOutProgress = observer(function CashOutProgress({
  balance,
  memberId,
}: {
  balance: Figure;
  memberId: unknown;
}) {
  const ctx = useSceneContext();
  const [model] = useState(() => new CashOutModel(ctx));
  const known = balance !== 'waiting';
  // After the balance, so the first figure the member waits for is not slowed by this one.
  useEffect(() => {
    if (known) model.load(memberId);
  }, [known, memberId, model]);
  useEffect(() => ctx.askAgain.subscribe(model.askAgain), [ctx, model]);
  const row = cashOutProgress(balance, model.minimum);
  if (row.kind === 'hidden') return null;
  if (row.kind === 'busy') {
    return (
      <View testID="cashout-busy" style={[styles.card, styles.busy]}>
        <BusyIndicator variant="button" size="small" />
        <View style={[styles.track, styles.busyTrack]} />
      </View>
    );
  }
  return (
    <Pressable testID="cashout-row" accessibilityRole="button" onPress={() => ctx.nav.open('gift')} style={styles.card}>
      <Text testID="cashout-line" style={[styles.line, row.ready ? styles.lineReady : null]}>
        {row.line}
      </Text>
      <View style={styles.track}>
        <View
          testID="cashout-fill"
          style={[styles.fill, { width: `${Math.round(row.fill * 1000) / 10}%` }, row.ready ? styles.fillReady : null]}
        />
      </View>
    </Pressable>
  );
});

const styles = ScaledSheet.create({
  card: {
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginTop: '8@ms',
    paddingVertical: '8@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '10@ms',
    minHeight: '48@ms',
    justifyContent: 'center',
  },
  line: { fontSize: '13@ms', color: Palette.darkGrey, marginBottom: '6@ms' },
  lineReady: { fontFamily: 'Poppins-Regular-Bold' },
  track: {
    height: '8@ms',
    borderRadius: '4@ms',
    backgroundColor: Palette.faint,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  busy: { flexDirection: 'row', alignItems: 'center' },
  busyTrack: { flex: 1, marginLeft: '10@ms' },
  fill: { height: '100%', borderRadius: '4@ms', backgroundColor: Palette.action },
  fillReady: { backgroundColor: Palette.success },
});
