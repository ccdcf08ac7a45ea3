/*
 * Shows a member's transactions as rows of icon, date, source, points and status, under a chart of
 * weekly earnings. A MobX scene object reads the signed-in user from storage, asks the service for
 * that user's history and settles the answer against the last good one; the observer components
 * redraw from its fields. List and chart live on that single read. The user has to be in place
 * before the request, since the request and the kept copy both go by the user's id.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { text, type AnyRecord } from '../../lib/json';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { scaleToScreen } from '../../ui/scale';
import { SceneMain } from '../../ui/a11y';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { MemberHeader } from '../../session/MemberHeader';
import { fixedRows, formatHistoryDate, historyKey } from '../../ui/historyRows';
import { SceneList } from '../../ui/SceneList';
import { Palette } from '../../ui/Palette';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneRead, listAnswer } from '../../scene/sceneRead';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { EarningsChart } from './EarningsChart';
import { weeklyEarnings } from './weeklyEarnings';

export const TRANSACTION_TITLE = 'Transaction History';

/**
 * Compares exactly, case included. Anything else, such as "Survey", "signup" or a missing source,
 * takes the redeem image, so a row is never without an icon.
 */
export function transactionIcon(sourceName: unknown): ImageSourcePropType {
  if (sourceName === 'SignUp') return Images.txSignUp;
  if (sourceName === 'Poll') return Images.txPoll;
  return Images.txRedeem;
}

export interface StatusText {
  label: string;
  colour: string;
}

/**
 * Shared by every status that is neither S nor P.
 */
const REJECT: StatusText = { label: 'Reject', colour: Palette.danger };

/**
 * An unknown code, null or a lower-case "s" reads as Reject. A further status needs its own branch
 * here, or its rows show in red.
 */
export function transactionStatus(status: unknown): StatusText {
  if (status === 'S') return { label: 'Success', colour: Palette.success };
  if (status === 'P') return { label: 'Pending', colour: Palette.pending };
  return REJECT;
}

export class TransactionHistory {
  /**
   * Undefined until `load` has read storage.
   */
  user_info: SignedInUser | undefined = undefined;
  /**
   * What the list and the chart draw. It is assigned anew with each answer and not changed in
   * place, which reference-only observation depends on.
   */
  history: AnyRecord[] = [];
  /**
   * Runs the request and carries the `loaded` flag that the list and the chart wait for.
   */
  readonly list: SceneQuery;
  /** The list with the member's last good one behind it. */
  readonly kept: SceneRead<AnyRecord[]>;
  closed = false;
  /**
   * Ends the watch begun in `onOpen`; undefined until then, hence the optional call on closing.
   */
  private stopAsking: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    this.kept = new SceneRead(ctx.session, 'getTransactionHistory', listAnswer);
    // `list` and `kept` are left out here, so the view can follow `loaded` and `staleSince` only
    // through what those objects observe themselves. The type argument names the private fields,
    // which TypeScript would otherwise not accept as keys.
    makeAutoObservable<TransactionHistory, 'ctx' | 'stopAsking'>(
      this,
      // The list is replaced whole and can be long: no deep observables.
      { ctx: false, list: false, kept: false, stopAsking: false, user_info: observableRef, history: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    // A signal to ask again takes the same path as a pull on the list.
    this.stopAsking = this.kept.watch(this.ctx.askAgain, this._onRefresh);
    void this.load();
  }

  onClose(): void {
    this.list.close();
    this.stopAsking?.();
  }

  /** Back to the dashboard tab of the same tab set: a fresh one would ask for everything again. */
  onBackPress(): void {
    this.ctx.nav.open('dashboard');
  }

  /**
   * The order matters: `getTransactionHistory` takes the id from `user_info`. Code after an await
   * no longer runs inside the MobX action, so the assignment needs its own `runInAction`.
   */
  async load(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    runInAction(() => (this.user_info = user));
    await this.getTransactionHistory();
  }

  /**
   * The whole read, fallback included, is one run of `list`; a refresh that comes while it is
   * under way sends no second request.
   */
  getTransactionHistory(): Promise<void> {
    return this.list.run(async () => {
      const id = this.user_info?.user_id;
      // Reads from the inside out: ask for this member's history, let only a list through, then
      // have `settle` decide what shows. An object such as { status: 400 } is no list, so it
      // counts as a failed read and the last good list shows, if there is one.
      const shown = await this.kept.settle(id, listAnswer(await this.kept.ask(id, [text(id)])));
      // Nothing to show empties the list, without a word.
      if (!this.closed) runInAction(() => (this.history = shown ?? []));
    });
  }

  /**
   * Handed over bare to the watch and to the list, so it needs `autoBind` to keep its `this`.
   */
  _onRefresh(): void {
    void this.getTransactionHistory();
  }
}

/**
 * Memoised, so a row is skipped while its record is the same object at the same index. The
 * record's fields are unchecked service data and go through helpers: a date like "yesterday" must
 * not print "Invalid Date".
 */
const TransactionRow = React.memo(function TransactionRow({ item, index }: { item: AnyRecord; index: number }) {
  const status = transactionStatus(item.status);
  return (
    <View testID={`transaction-row-${index}`} style={styles.row}>
      <View style={styles.left}>
        <Image source={transactionIcon(item.sourceName)} style={styles.icon} resizeMode="contain" />
        <Text style={styles.date}>{formatHistoryDate(item.createDate)}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.id} numberOfLines={1}>
          {text(item.transactionId)}
        </Text>
        <Text style={styles.source} numberOfLines={1}>
          {text(item.sourceName)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text testID={`transaction-points-${index}`} style={styles.points}>
          {text(item.points)} pts
        </Text>
        <Text testID={`transaction-status-${index}`} style={[styles.status, { color: status.colour }]}>
          {status.label}
        </Text>
      </View>
    </View>
  );
});

/**
 * Height and gap feed both the row style and the layout function. Changing the style alone would
 * make the list compute wrong offsets.
 */
const ROW_HEIGHT = scaleToScreen(66);
const ROW_GAP = scaleToScreen(4);
/**
 * Vertical margins do not collapse in React Native, so each row takes its height and both gaps: 66
 * + 2 × 4 = 74 before scaling.
 */
const transactionRowLayout = fixedRows(ROW_HEIGHT + 2 * ROW_GAP);

/**
 * Kept outside the view so that it stays the same function between renders and gives the list no
 * cause to redraw.
 */
const renderTransaction = ({ item, index }: { item: AnyRecord; index: number }) => (
  <TransactionRow item={item} index={index} />
);

/** The weeks up to today, or up to the kept list's own time when that is what shows; none until a list shows. */
const Earnings = observer(function Earnings({ scene }: { scene: TransactionHistory }) {
  const { history } = scene;
  const asOf = scene.kept.staleSince;
  // The hook stands before the early return because hooks must run in the same order on every
  // render. The current time is not a dependency, so the weeks move on only when the list or its
  // kept time changes.
  const earnings = useMemo(() => weeklyEarnings(history, asOf ?? Date.now()), [history, asOf]);
  // A loaded but empty history passes and draws a chart of 0; a failed read with nothing kept
  // draws none.
  if (!scene.list.loaded || scene.kept.failed) return null;
  return <EarningsChart earnings={earnings} />;
});

export const TransactionHistoryView = observer(function TransactionHistoryView(_props: SceneViewProps) {
  const scene = useScene(TransactionHistory, {});
  return (
    <View style={styles.screen} testID="scene-transactionHistory">
      <View role="banner">
        <MemberHeader banner={false} />
        <View style={styles.titleOnBar} pointerEvents="none">
          <Text style={styles.title} accessibilityRole="header">
            {TRANSACTION_TITLE}
          </Text>
        </View>
      </View>
      <SceneMain>
        <OfflineBanner since={scene.kept.staleSince} />
        <Earnings scene={scene} />
        <SceneList
          id="transaction"
          loaded={scene.list.loaded}
          onRefresh={scene._onRefresh}
          focusable
          data={scene.history}
          keyExtractor={historyKey}
          renderItem={renderTransaction}
          getItemLayout={transactionRowLayout}
          initialNumToRender={12}
          windowSize={7}
          contentContainerStyle={styles.content}
        />
      </SceneMain>
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  titleOnBar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '52@ms',
    right: '52@ms',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Palette.white, fontSize: '17@ms', fontFamily: 'Poppins-Regular-Bold' },
  // Room for the tab bar, which floats over the scene.
  content: { paddingBottom: 70 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginVertical: ROW_GAP,
    paddingVertical: '8@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
    height: ROW_HEIGHT,
  },
  left: { width: '76@ms', alignItems: 'center' },
  icon: { width: '28@ms', height: '28@ms' },
  date: { fontSize: '11@ms', color: Palette.grey, marginTop: '2@ms' },
  middle: { flex: 1, marginHorizontal: '8@ms' },
  id: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  source: { fontSize: '12@ms', color: Palette.grey },
  right: { alignItems: 'flex-end' },
  points: { fontSize: '14@ms', color: Palette.darkGrey },
  status: { fontSize: '12@ms' },
});
