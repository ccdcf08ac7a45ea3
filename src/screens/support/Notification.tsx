/*
 * Shows the member's notifications and decides what a tap on one does. NotificationView takes its
 * NotificationList through useScene and loads it through useOnShow; answers pass through applyList
 * into notificationList, whose replacement redraws the observer view. The device read begun in
 * onOpen, memberRead, is shared: loading, applying and the poll route wait for it, so onOpen has
 * to run before them for the member's id to be known. A tap hands the item's source to navigate,
 * which opens a scene at once or makes a guarded request first.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, View, type ImageSourcePropType } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../../i18n/strings';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, text, type AnyRecord } from '../../lib/json';
import { readSignedInUser, StorageKeys, type SignedInUser } from '../../storage';
import { SceneMain } from '../../ui/a11y';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { MemberHeader } from '../../session/MemberHeader';
import { allSeen, isRedemptionNotice, unseenNotices } from '../../session/notices';
import { NO_NEWS } from '../../session/menu';
import { routeDailyPoll } from '../../session/dailyPoll';
import { SceneList } from '../../ui/SceneList';
import { Palette } from '../../ui/Palette';
import { SceneQuery } from '../../scene/sceneQuery';
import { SceneRead, listAnswer } from '../../scene/sceneRead';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { useOnShow } from '../../scene/useOnShow';

export const NOTIFICATION_TITLE = 'Notification';

export type NotificationKind = 'survey' | 'news' | 'redemption' | 'poll';

/** "Survey", "News" and "Redemption" exactly; any other source is a poll. */
export function notificationKind(source: unknown): NotificationKind {
  if (source === 'Survey') return 'survey';
  if (source === 'News') return 'news';
  if (source === 'Redemption') return 'redemption';
  return 'poll';
}

/**
 * Typed as a Record over the kinds, so adding a kind without an icon and label here fails to
 * compile. The label is what a screen reader speaks for the icon.
 */
export const NOTIFICATION_FACES: Record<NotificationKind, { icon: ImageSourcePropType; label: string }> = {
  survey: { icon: Images.surveyNotification, label: 'Survey' },
  news: { icon: Images.newsNotification, label: 'News' },
  redemption: { icon: Images.rewards, label: 'Redemption' },
  poll: { icon: Images.pollNotification, label: 'Poll' },
};

export class NotificationList {
  ftoken = '';
  /**
   * Replaced whole by applyList. Tracked by reference, so pushing into the array would not redraw
   * the view.
   */
  notificationList: AnyRecord[] = [];
  user_infos: SignedInUser | undefined = undefined;
  /** A further showing or pull while the list loads sends nothing. */
  readonly list: SceneQuery;
  /** The list with the member's last good one behind it. */
  readonly kept: SceneRead<AnyRecord[]>;
  closed = false;
  /** A tapped item's request is running; further taps do nothing. */
  private acting = false;
  /**
   * Unset until onOpen; awaiting it then passes at once, and a load started that early would ask
   * with an undefined user id.
   */
  private memberRead: Promise<void> | undefined;
  private stopAsking: (() => void) | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    this.kept = new SceneRead(ctx.session, 'GetNotifications', listAnswer);
    // The type argument lets the override map name private fields. With autoBind the methods can
    // be handed over bare, as applyList is to then and navigate and _onRefresh are to the view;
    // unbound, they would lose `this`.
    makeAutoObservable<NotificationList, 'ctx' | 'memberRead' | 'acting' | 'stopAsking'>(
      this,
      {
        ctx: false,
        list: false,
        kept: false,
        memberRead: false,
        acting: false,
        stopAsking: false,
        notificationList: observableRef,
        user_infos: observableRef,
      },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    // Kept as a promise so that later steps can wait for the member; onOpen itself returns without
    // waiting.
    this.memberRead = readSignedInUser(this.ctx.storage).then((u) => {
      runInAction(() => (this.user_infos = u));
    });
    // Loading marks the list seen: hidden, the tab waits for its next showing, which loads anyway.
    this.stopAsking = this.kept.watch(this.ctx.askAgain, () => {
      if (this.ctx.nav.current() === 'notification') this._onRefresh();
    });
  }

  /**
   * stopAsking is unset if onOpen never ran, hence the optional call. Without it the watch begun
   * in onOpen would outlive the scene.
   */
  onClose(): void {
    this.list.close();
    this.stopAsking?.();
  }

  /** Back to the dashboard tab of the same tab set: a fresh one would ask for everything again. */
  onBackPress(): void {
    this.ctx.nav.open('dashboard');
  }

  /**
   * Loads the list and, without waiting, marks every notification of the device as seen; once both have answered,
   * the tab bar's count shows them seen. A showing shares a list read within the last second; a pull or a reconnect
   * asks the service.
   */
  getNotificationListing(fresh = false): Promise<void> {
    return this.list.run(async () => {
      // The service calls below get the token as read, while the ftoken field turns a missing one
      // into an empty string.
      const token = await this.ctx.storage.read(StorageKeys.fcmToken);
      runInAction(() => (this.ftoken = token ?? ''));
      await this.memberRead;
      // Neither request is awaited here, so the marking below starts while the list is still on
      // its way. The chain ends with applyList, so waiting for `listed` also means the list has
      // been applied.
      const listed = this.kept.ask(this.user_infos?.user_id, [token], { fresh }).then(this.applyList);
      // Any answer except undefined counts as marked, whatever it says; undefined leaves the count
      // alone further down.
      const seen = this.ctx.service.PostNotificationSeen(token).then((answer) => {
        if (answer === undefined) this.ctx.log.debug('notification status not updated');
        return answer !== undefined;
      });
      await listed;
      // Reached after the list is applied, so allSeen does not work on an answer this load is
      // about to replace. The run does not wait for the marking: a slow one cannot hold up the
      // list.
      void seen.then((marked) => marked && this.ctx.session.update('GetNotifications', [token], allSeen));
    });
  }

  /**
   * The raw answer serves twice more after settle: to look for unseen redemptions, and as the
   * fallback when settle gives no list.
   */
  async applyList(answer: unknown): Promise<void> {
    await this.memberRead;
    const shown = await this.kept.settle(this.user_infos?.user_id, listAnswer(answer));
    // A redemption paid or refused since the member last looked: the balance shown elsewhere asks again.
    if (unseenNotices(answer).some(isRedemptionNotice)) this.ctx.session.refreshBalance();
    // Checked after the balance refresh, so a redemption notice refreshes the balance even if the
    // scene closed meanwhile; only the write to the scene's own list is dropped.
    if (this.closed) return;
    // Without a list to show, an answer that is not one counts as an empty list; no answer changes nothing.
    const next = shown ?? (answer === undefined ? undefined : asList(answer));
    // An empty array is truthy, so an empty list does replace the one on screen; undefined alone
    // leaves it standing.
    if (next) runInAction(() => (this.notificationList = next));
  }

  _onRefresh(): void {
    void this.getNotificationListing(true);
  }

  /**
   * Survey and redemption open a scene directly and need no guard. News and poll wait for a
   * request first, so two quick taps on a "News" item would otherwise ask twice and could open
   * LatestNews twice.
   */
  async navigate(source: unknown): Promise<void> {
    const kind = notificationKind(source);
    if (kind === 'survey') {
      this.ctx.nav.open('SurveyWall');
      return;
    }
    if (kind === 'redemption') {
      this.ctx.nav.open('redeemHistory');
      return;
    }
    if (this.acting) return;
    // Set before the first await, so a second tap already finds it true.
    this.acting = true;
    try {
      await (kind === 'news' ? this.getLatestNews() : this.goQuestion());
    } finally {
      // In finally, so a request that throws also frees it; otherwise news and poll taps would
      // stay dead for the life of this scene.
      runInAction(() => (this.acting = false));
    }
  }

  /**
   * The answer is checked for presence alone: null or undefined gives the NO_NEWS alert, while an
   * empty list still opens the scene.
   */
  async getLatestNews(): Promise<void> {
    const answer = await this.ctx.session.read('getLatestNews', []);
    if (answer === undefined || answer === null) this.ctx.alerts.alert(NO_NEWS);
    else this.ctx.nav.open('LatestNews');
  }

  async goQuestion(): Promise<void> {
    // A tap soon after opening can come before the device read ends; without the wait the poll
    // would be routed with no user id.
    await this.memberRead;
    await routeDailyPoll(this.ctx, this.user_infos?.user_id);
  }
}

/**
 * The memo pays off because scene.navigate is bound once and keeps its identity: a card whose item
 * and index are unchanged is not drawn again, although renderItem is a new function on each draw.
 */
const NotificationCard = React.memo(function NotificationCard({
  item,
  index,
  onPress,
}: {
  item: AnyRecord;
  index: number;
  onPress: (source: unknown) => void;
}) {
  // Uses the same mapping as navigate, so the icon shown and the place a tap leads to agree.
  const face = NOTIFICATION_FACES[notificationKind(item.source)];
  return (
    <Pressable
      testID={`notification-row-${index}`}
      accessibilityRole="button"
      onPress={() => onPress(item.source)}
      style={styles.card}
    >
      <Image source={face.icon} accessibilityLabel={face.label} style={styles.icon} resizeMode="contain" />
      <View style={styles.middle}>
        <Text style={styles.title}>{text(item.title)}</Text>
        <Text style={styles.body}>{text(item.body)}</Text>
      </View>
      <View style={styles.when}>
        <Image source={Images.time} accessible={false} style={styles.clock} resizeMode="contain" />
        <Text style={styles.date}>{`${text(item.createdDate)} `}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The index keeps keys distinct when ids repeat: two items with id 7 become "7:0" and "7:1".
 */
const notificationKey = (item: AnyRecord, index: number) => `${text(item.notificationId)}:${index}`;

export const NotificationView = observer(function NotificationView(_props: SceneViewProps) {
  const scene = useScene(NotificationList, {});
  useOnShow(scene.getNotificationListing);
  // The title is laid over MemberHeader with pointerEvents "none", so presses pass through it to
  // the header underneath.
  return (
    <View style={styles.screen} testID="scene-notification">
      <View role="banner">
        <MemberHeader banner={false} />
        <View style={styles.titleOnBar} pointerEvents="none">
          <Text style={styles.heading} accessibilityRole="header">
            {NOTIFICATION_TITLE}
          </Text>
        </View>
      </View>
      <SceneMain>
        <OfflineBanner since={scene.kept.staleSince} />
        <SceneList
          id="notification"
          loaded={scene.list.loaded}
          onRefresh={scene._onRefresh}
          empty={strings(StringKeys.notification_empty_text)}
          data={scene.notificationList}
          keyExtractor={notificationKey}
          renderItem={({ item, index }) => <NotificationCard item={item} index={index} onPress={scene.navigate} />}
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
  heading: { color: Palette.white, fontSize: '17@ms', fontFamily: 'Poppins-Regular-Bold' },
  // Room for the tab bar, which floats over the scene.
  content: { paddingBottom: 70 },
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
  icon: { width: '34@ms', height: '34@ms' },
  middle: { flex: 1, marginHorizontal: '10@ms' },
  title: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  body: { fontSize: '12@ms', color: Palette.muted },
  when: { alignItems: 'flex-end', maxWidth: '96@ms' },
  clock: { width: '14@ms', height: '14@ms', marginBottom: '2@ms' },
  date: { fontSize: '10@ms', color: Palette.grey, textAlign: 'right' },
});
