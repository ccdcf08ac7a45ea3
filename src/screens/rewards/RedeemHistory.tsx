/*
 * Loads the signed-in member's past redemptions and shows them as cards with points, dates and a
 * coloured status badge. The view gets its scene from useScene and redraws when the scene's
 * observables change. A load reads the member from storage, asks through the kept read and puts
 * the list that read settles on into the history, so a new answer and the last good one reach the
 * cards by the same path. Opening starts both the re-ask watch and the first load.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser } from '../../storage';
import { Palette } from '../../ui/Palette';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { formatHistoryDate, historyKey } from '../../ui/historyRows';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneRead, listAnswer } from '../../scene/sceneRead';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { SceneList } from '../../ui/SceneList';

/** A badge's background: one colour, or a left-to-right gradient. */
export type BadgeFill = { colour: string } | { from: string; to: string };

/**
 * Matches the status exactly, capitals included: 'Pending' is amber, 'Approve' a gradient, and
 * everything else, such as 'pending' or a missing status, gets the danger colour.
 */
export function redemptionBadge(status: unknown): BadgeFill {
  if (status === 'Pending') return { colour: Palette.pending };
  if (status === 'Approve') return { from: Palette.blueDark, to: Palette.blueLight };
  return { colour: Palette.danger };
}

/** Past redemptions, as the service lists them. */
export class RedeemHistoryScene {
  /**
   * Observed by reference, so a new array must be assigned; pushing into the old one would not
   * redraw the list.
   */
  history: AnyRecord[] = [];
  readonly list: SceneQuery;
  /** The history with the member's last good one behind it. */
  readonly kept: SceneRead<AnyRecord[]>;
  closed = false;
  private stopAsking: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    this.kept = new SceneRead(ctx.session, 'GetRedeemHistroyById', listAnswer);
    // The type argument names the private fields, which TypeScript would otherwise reject as
    // override keys. autoBind lets the view hand over onBackArrow without a wrapper and keep its
    // this.
    makeAutoObservable<this, 'ctx' | 'stopAsking'>(
      this,
      { ctx: false, list: false, kept: false, stopAsking: false, history: observableRef },
      { autoBind: true },
    );
  }

  /**
   * The watch is set up before the first load starts, and both end in the same load method.
   */
  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    this.stopAsking = this.kept.watch(this.ctx.askAgain, () => void this.load());
    void this.load();
  }

  onClose(): void {
    this.list.close();
    // stopAsking is undefined until onOpen has run, hence the optional call.
    this.stopAsking?.();
  }

  /**
   * Runs inside the query, whose loaded flag the view passes to the list. The member is read from
   * storage on each load; without one, the id goes through as undefined.
   */
  load(): Promise<void> {
    return this.list.run(async () => {
      const user = await readSignedInUser(this.ctx.storage);
      const answer = await this.kept.ask(user?.user_id, [user?.user_id as QueryValue]);
      // settle takes the answer in its checked form and gives back the list to show, or undefined
      // when there is none.
      const shown = await this.kept.settle(user?.user_id, listAnswer(answer));
      // The awaits above can outlast the scene; once closed is set, the answer is dropped before
      // it touches the history.
      if (this.closed) return;
      // Without a list to show, an answer that is not one counts as an empty list; no answer changes nothing.
      if (shown) runInAction(() => (this.history = shown));
      else if (answer !== undefined) runInAction(() => (this.history = []));
    });
  }

  onBackArrow(): void {
    this.ctx.nav.back();
  }
}

function Badge({ status, index }: { status: unknown; index: number }) {
  const fill = redemptionBadge(status);
  // Tells the two forms of BadgeFill apart by the key from, which also lets TypeScript allow
  // fill.colour in one branch and fill.to in the other.
  const gradient = 'from' in fill;
  return (
    <View testID={`redeem-badge-${index}`} style={[styles.badge, !gradient && { backgroundColor: fill.colour }]}>
      {gradient ? (
        <LinearGradient
          colors={[fill.from, fill.to]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <Text style={[styles.badgeText, status === 'Pending' && styles.onAmber]}>{`${text(status)} `}</Text>
    </View>
  );
}

/**
 * memo skips a row whose record and index are the same as before; a record changed in place would
 * therefore not show.
 */
const RedemptionCard = React.memo(function RedemptionCard({ item, index }: { item: AnyRecord; index: number }) {
  // Undefined, null and empty text all mean not yet paid, and the paid line is then left out
  // instead of showing an empty date.
  const paid = item.redemptionDate !== undefined && item.redemptionDate !== null && item.redemptionDate !== '';
  return (
    <View testID={`redeem-row-${index}`} style={styles.card}>
      <Image source={Images.earnPoints} style={styles.icon} resizeMode="contain" />
      <View style={styles.middle}>
        <Text testID={`redeem-points-${index}`} style={styles.points}>
          {text(item.redemptionPoints)} pts
        </Text>
        <Text testID={`redeem-date-${index}`} style={styles.date}>
          {formatHistoryDate(item.createdDate)}
        </Text>
      </View>
      <View style={styles.right}>
        <Badge status={item.status} index={index} />
        {paid ? (
          <Text testID={`redeem-paid-${index}`} style={styles.paid}>
            paid date: {formatHistoryDate(item.redemptionDate)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Defined once at module level, so the list gets the same function on every render.
 */
const renderCard = ({ item, index }: { item: AnyRecord; index: number }) => (
  <RedemptionCard item={item} index={index} />
);

export const RedeemHistoryView = observer(function RedeemHistoryView(_props: SceneViewProps) {
  const scene = useScene(RedeemHistoryScene, {});
  return (
    <View style={styles.screen} testID="scene-redeemHistory">
      <SimpleHeader title={strings(StringKeys.reedemption_title)} onBack={scene.onBackArrow} />
      <OfflineBanner since={scene.kept.staleSince} />
      <SceneList
        id="redeem"
        loaded={scene.list.loaded}
        empty="No Records Found"
        data={scene.history}
        keyExtractor={historyKey}
        renderItem={renderCard}
        contentContainerStyle={styles.content}
      />
    </View>
  );
});

/**
 * The badge clips its overflow because the gradient fills it as an absolute rectangle and would
 * otherwise show square corners past the rounded ones.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  content: { paddingVertical: '6@ms' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginVertical: '4@ms',
    paddingVertical: '10@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
  },
  icon: { width: '32@ms', height: '32@ms' },
  middle: { flex: 1, marginHorizontal: '10@ms' },
  points: { fontSize: '15@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  // Darker than the palette's grey, which reads at 3.5:1 on white.
  date: { fontSize: '12@ms', color: Palette.quiet },
  right: { alignItems: 'flex-end' },
  badge: { borderRadius: '12@ms', paddingHorizontal: '10@ms', paddingVertical: '3@ms', overflow: 'hidden' },
  // Pure white: the palette's off-white sits exactly on 4.5:1 against the red badge.
  badgeText: { color: Palette.pureWhite, fontSize: '12@ms' },
  // White on amber cannot be read.
  onAmber: { color: Palette.onAmber },
  paid: { fontSize: '11@ms', color: Palette.darkGrey, marginTop: '4@ms' },
});
