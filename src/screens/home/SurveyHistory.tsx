import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { strings, StringKeys } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { text, type AnyRecord } from '../../lib/json';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { scaleToScreen } from '../../ui/scale';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { SceneMain } from '../../ui/a11y';
import { Text } from '../../ui/Text';
import { SceneList } from '../../ui/SceneList';
import { formatHistoryDate, historyKey } from '../../ui/historyRows';
import { Palette } from '../../ui/Palette';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneRead, listAnswer } from '../../scene/sceneRead';
import { OfflineBanner } from '../../ui/OfflineBanner';

export interface Badge {
  letter: string;
  colour: string;
}

const BADGES: Record<string, Badge> = {
  'C ': { letter: 'C', colour: Palette.success },
  'D ': { letter: 'D', colour: Palette.amber },
  'T ': { letter: 'T', colour: Palette.danger },
};
const QUEUED: Badge = { letter: 'Q', colour: Palette.pending };

/** The service's two-character code (letter and a space); anything else reads as queued. */
export function surveyBadge(status: unknown): Badge {
  return (
    (typeof status === 'string' && Object.prototype.hasOwnProperty.call(BADGES, status) ? BADGES[status] : undefined) ??
    QUEUED
  );
}

/** The service answers the empty text for a member without surveys: an empty history, not a failure. */
export const surveyHistoryAnswer = (v: unknown): AnyRecord[] | undefined => (v === '' ? [] : listAnswer(v));

/** The ticket category for points is the service's own one whose name holds this word. */
export const POINTS_CATEGORY_WORD = 'Point';

/** Complete ("C ") and not yet paid: the member may ask where its points are. */
export function awaitsPoints(entry: AnyRecord): boolean {
  return entry.status === 'C ' && (entry.endDate === null || entry.endDate === undefined);
}

/** The ticket's text, for the member to change as they like: which survey, when it started, what is wrong. */
export function pointsMissingText(entry: AnyRecord): string {
  const started = formatHistoryDate(entry.startDate) || text(entry.startDate);
  return [
    `Survey: ${text(entry.surveyName)}`,
    `Started: ${started}`,
    'I completed this survey, but its points have not arrived.',
  ].join('\n');
}

export class SurveyHistory {
  user_info: SignedInUser | undefined = undefined;
  history: AnyRecord[] = [];
  blank = 'test';
  readonly list: SceneQuery;
  /** The history with the member's last good one behind it. */
  readonly kept: SceneRead<AnyRecord[]>;
  closed = false;
  private stopAsking: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    this.kept = new SceneRead(ctx.session, 'GetSurveyHistory', surveyHistoryAnswer);
    makeAutoObservable<SurveyHistory, 'ctx' | 'stopAsking'>(
      this,
      { ctx: false, list: false, kept: false, stopAsking: false, user_info: observableRef, history: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    this.stopAsking = this.kept.watch(this.ctx.askAgain, this._onRefresh);
    void this.load();
  }

  onClose(): void {
    this.list.close();
    this.stopAsking?.();
  }

  onBackPress(): void {
    this.ctx.nav.open('home');
  }

  async load(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    runInAction(() => (this.user_info = user));
    await this.getSurveyHistory();
  }

  getSurveyHistory(): Promise<void> {
    return this.list.run(async () => {
      const answer = await this.kept.ask(this.user_info?.user_id, [text(this.user_info?.userIdentifier)]);
      const shown = await this.kept.settle(this.user_info?.user_id, surveyHistoryAnswer(answer));
      if (!this.closed) this.applyHistory(shown);
    });
  }

  /** What shows: a history (the fresh one or the last good one), or undefined when there is none to show. */
  applyHistory(shown: AnyRecord[] | undefined): void {
    if (shown?.length === 0) {
      this.history = [];
      this.blank = '';
    } else if (shown) {
      this.history = shown;
      // A later refresh that brings entries shows them again.
      this.blank = 'test';
    } else {
      // Nothing came, or not a list: an empty screen, not "No History Found".
      this.history = [];
    }
  }

  _onRefresh(): void {
    void this.getSurveyHistory();
  }

  onBackArrow(): void {
    this.ctx.nav.open('dashboard');
  }

  /** Opens a new ticket, filled in; nothing is sent until the member sends it. */
  pointsMissing(entry: AnyRecord): void {
    this.ctx.nav.open('AddTicket', { comment: pointsMissingText(entry), categoryHolding: POINTS_CATEGORY_WORD });
  }
}

const SurveyHistoryRow = React.memo(function SurveyHistoryRow({
  item,
  index,
  onPointsMissing,
}: {
  item: AnyRecord;
  index: number;
  onPointsMissing: (entry: AnyRecord) => void;
}) {
  const badge = surveyBadge(item.status);
  const paid = item.endDate !== null && item.endDate !== undefined;
  const missing = !paid && awaitsPoints(item);
  return (
    <View testID={`surveyhistory-row-${index}`} style={styles.row}>
      <Image source={Images.survey} style={styles.icon} resizeMode="contain" />
      <View style={styles.middle}>
        {/* Beside "Points missing?" the name wraps: the member must see which survey the ticket is about. */}
        <Text testID={`surveyhistory-name-${index}`} style={styles.title} numberOfLines={missing ? undefined : 1}>
          {text(item.surveyName)}
        </Text>
        <Text style={styles.date}>{formatHistoryDate(item.startDate)}</Text>
      </View>
      <View testID={`surveyhistory-badge-${index}`} style={[styles.badge, { backgroundColor: badge.colour }]}>
        <Text style={styles.badgeText}>{badge.letter}</Text>
      </View>
      {/* Unpaid rows keep the height but give the width to the name. */}
      <View style={paid ? styles.paid : styles.unpaid}>
        {paid ? (
          <>
            <Text style={styles.paidLabel}>paid date:</Text>
            <Text style={styles.date}>{formatHistoryDate(item.endDate)}</Text>
          </>
        ) : missing ? (
          <Pressable
            testID={`surveyhistory-missing-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${strings(StringKeys.survey_points_missing)} ${text(item.surveyName)}`.trim()}
            onPress={() => onPointsMissing(item)}
            hitSlop={6}
            style={styles.missing}
          >
            <Text style={styles.missingText}>{strings(StringKeys.survey_points_missing)}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const NO_ROWS: AnyRecord[] = [];

export const SurveyHistoryView = observer(function SurveyHistoryView(_props: SceneViewProps) {
  const scene = useScene(SurveyHistory, {});
  return (
    <View style={styles.screen} testID="scene-surveyHistory">
      <SimpleHeader title={strings('menu_survey_history')} onBack={scene.onBackArrow} />
      <SceneMain>
        <OfflineBanner since={scene.kept.staleSince} />
        {/* "No History Found" only when the service said there is none; a failure leaves the list blank. */}
        <SceneList
          id="surveyhistory"
          loaded={scene.list.loaded}
          onRefresh={scene._onRefresh}
          empty={scene.blank === '' ? 'No History Found' : null}
          focusable
          data={scene.blank === '' ? NO_ROWS : scene.history}
          keyExtractor={historyKey}
          renderItem={({ item, index }) => (
            <SurveyHistoryRow item={item} index={index} onPointsMissing={scene.pointsMissing} />
          )}
          initialNumToRender={12}
          windowSize={7}
        />
      </SceneMain>
    </View>
  );
});

const ROW_HEIGHT = scaleToScreen(64);
const ROW_GAP = scaleToScreen(4);

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginVertical: ROW_GAP,
    paddingVertical: '10@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
    minHeight: ROW_HEIGHT,
  },
  icon: { width: '32@ms', height: '32@ms' },
  middle: { flex: 1, marginHorizontal: '10@ms' },
  title: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  date: { fontSize: '12@ms', color: Palette.grey },
  badge: { width: '26@ms', height: '26@ms', borderRadius: '13@ms', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Palette.white, fontSize: '13@ms', fontFamily: 'Poppins-Regular-Bold' },
  paid: { marginLeft: '10@ms', height: '36@ms', alignItems: 'flex-end', justifyContent: 'center' },
  unpaid: { height: '36@ms', justifyContent: 'center' },
  missing: { marginLeft: '10@ms', paddingVertical: '4@ms' },
  missingText: { fontSize: '12@ms', color: Palette.blueDark, textDecorationLine: 'underline' },
  paidLabel: { fontSize: '11@ms', color: Palette.darkGrey },
});
