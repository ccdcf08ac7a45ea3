import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Image, RefreshControl, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { strings } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { asList, text, type AnyRecord } from '../../service/answers';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { scaleToScreen } from '../../ui/scale';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { SceneMain } from '../../ui/a11y';
import { Text } from '../../ui/Text';
import { WebRefreshButton } from '../../ui/SceneList';
import { fixedRows, formatHistoryDate, historyKey } from '../../ui/historyRows';
import { takeBackPress } from '../../platform/backKey/takeBackPress';

export interface Badge {
  letter: string;
  colour: string;
}

const BADGES: Record<string, Badge> = {
  'C ': { letter: 'C', colour: '#28a745' },
  'D ': { letter: 'D', colour: '#de8320' },
  'T ': { letter: 'T', colour: '#dc3545' },
};
const QUEUED: Badge = { letter: 'Q', colour: '#ffc107' };

/** The service's two-character code (letter and a space); anything else reads as queued. */
export function surveyBadge(status: unknown): Badge {
  return (
    (typeof status === 'string' && Object.prototype.hasOwnProperty.call(BADGES, status) ? BADGES[status] : undefined) ??
    QUEUED
  );
}

export class SurveyHistory {
  user_info: SignedInUser | undefined = undefined;
  history: AnyRecord[] = [];
  blank = 'test';
  /** The first answer (or its failure) is in: until then a busy indicator, never a blank page. */
  loaded = false;
  private unregisterBack?: () => void;

  constructor(private readonly ctx: SceneContext) {
    makeAutoObservable<SurveyHistory, 'ctx' | 'unregisterBack'>(
      this,
      { ctx: false, unregisterBack: false, user_info: observableRef, history: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    this.unregisterBack = takeBackPress(this.ctx.backKey, () => this.ctx.nav.open('home'));
    void this.load();
  }

  onClose(): void {
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  async load(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    runInAction(() => (this.user_info = user));
    await this.getSurveyHistory();
  }

  async getSurveyHistory(): Promise<void> {
    const answer = await this.ctx.service.GetSurveyHistory(text(this.user_info?.userIdentifier));
    this.applyHistory(answer);
  }

  applyHistory(answer: unknown): void {
    this.loaded = true;
    if (answer === '' || (Array.isArray(answer) && answer.length === 0)) {
      this.history = [];
      this.blank = '';
    } else if (Array.isArray(answer)) {
      this.history = asList(answer);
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
}

const SurveyHistoryRow = React.memo(function SurveyHistoryRow({ item, index }: { item: AnyRecord; index: number }) {
  const badge = surveyBadge(item.status);
  const paid = item.endDate !== null && item.endDate !== undefined;
  return (
    <View testID={`surveyhistory-row-${index}`} style={styles.row}>
      <Image source={Images.survey} style={styles.icon} resizeMode="contain" />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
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
        ) : null}
      </View>
    </View>
  );
});

const renderSurveyRow = ({ item, index }: { item: AnyRecord; index: number }) => (
  <SurveyHistoryRow item={item} index={index} />
);

const NO_ROWS: AnyRecord[] = [];

/** Busy until the first answer; "No History Found" only when the service said there is none. */
function SurveyHistoryEmpty({ loaded, blank }: { loaded: boolean; blank: string }) {
  if (!loaded) return <BusyIndicator testID="surveyhistory-busy" />;
  if (blank !== '') return null;
  return (
    <Text testID="surveyhistory-none" style={styles.none}>
      No History Found
    </Text>
  );
}

export const SurveyHistoryView = observer(function SurveyHistoryView(_props: SceneViewProps) {
  const scene = useScene(SurveyHistory, {});
  return (
    <View style={styles.screen} testID="scene-surveyHistory">
      <SimpleHeader title={strings('menu_survey_history')} onBack={scene.onBackArrow} />
      <SceneMain>
        <WebRefreshButton testID="surveyhistory-refresh" onPress={scene._onRefresh} />
        {/* One list in every state, so the pull to refresh stays on "No History Found" too. */}
        <FlatList
          testID="surveyhistory-list"
          focusable
          data={scene.blank === '' ? NO_ROWS : scene.history}
          keyExtractor={historyKey}
          renderItem={renderSurveyRow}
          getItemLayout={surveyRowLayout}
          refreshControl={<RefreshControl refreshing={false} onRefresh={scene._onRefresh} />}
          initialNumToRender={12}
          windowSize={7}
          ListEmptyComponent={<SurveyHistoryEmpty loaded={scene.loaded} blank={scene.blank} />}
        />
      </SceneMain>
    </View>
  );
});

const ROW_HEIGHT = scaleToScreen(64);
const ROW_GAP = scaleToScreen(4);
const surveyRowLayout = fixedRows(ROW_HEIGHT + 2 * ROW_GAP);

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fffeff',
    marginHorizontal: '10@ms',
    marginVertical: ROW_GAP,
    paddingVertical: '10@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
    height: ROW_HEIGHT,
  },
  icon: { width: '32@ms', height: '32@ms' },
  middle: { flex: 1, marginHorizontal: '10@ms' },
  title: { fontSize: '14@ms', color: '#364049', fontFamily: 'Poppins-Regular-Bold' },
  date: { fontSize: '12@ms', color: '#888888' },
  badge: { width: '26@ms', height: '26@ms', borderRadius: '13@ms', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fffeff', fontSize: '13@ms', fontFamily: 'Poppins-Regular-Bold' },
  paid: { marginLeft: '10@ms', height: '36@ms', alignItems: 'flex-end', justifyContent: 'center' },
  unpaid: { height: '36@ms' },
  paidLabel: { fontSize: '11@ms', color: '#364049' },
  none: { textAlign: 'center', marginTop: '40@ms', fontSize: '16@ms', color: '#364049' },
});
