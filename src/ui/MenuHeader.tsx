import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { getToken } from '../scene/pushToken';
import { useSceneContext } from '../scene/SceneContextProvider';
import type { SceneKey } from '../scene/sceneKeys';
import { strings, StringKeys } from '../i18n/strings';
import { Images } from '../Images';
import type { SceneContext } from '../scene/context';
import { text } from '../service/answers';
import type { QueryValue } from '../service/client';
import { readSignedInUser, StorageKeys, type SignedInUser } from '../storage';
import { BusyIndicator } from './BusyIndicator';
import { Palette } from './Palette';
import { SlidePanel } from './SlidePanel';
import { rem, scaleToScreen, windowHeight, windowWidth } from './scale';
import { Text } from './Text';
import { routeDailyPoll } from '../scene/routeDailyPoll';
import { takeBackPress } from '../platform/backKey/takeBackPress';

export type MenuEntryName =
  | 'profile'
  | 'dashboard'
  | 'surveyWall'
  | 'dailyPoll'
  | 'transactionHistory'
  | 'surveyHistory'
  | 'inviteFriend'
  | 'latestNews'
  | 'helpdesk'
  | 'settings'
  | 'logout';

/** The rows below the member block, top to bottom; `opens` marks the rows that only open a scene. */
export const MENU_ENTRIES: readonly {
  name: MenuEntryName;
  label: () => string;
  icon: ImageSourcePropType;
  opens?: SceneKey;
}[] = [
  { name: 'dashboard', label: () => 'Dashboard', icon: Images.dashboardIcon, opens: 'dashboard' },
  { name: 'surveyWall', label: () => 'Survey Wall', icon: Images.dashboard, opens: 'SurveyWall' },
  { name: 'dailyPoll', label: () => 'Daily Poll', icon: Images.dailyPollMenu },
  {
    name: 'transactionHistory',
    label: () => 'Transaction History',
    icon: Images.transactionHistory,
    opens: 'transactionHistory',
  },
  {
    name: 'surveyHistory',
    label: () => strings(StringKeys.menu_survey_history),
    icon: Images.transactionSurvey,
    opens: 'surveyHistory',
  },
  { name: 'inviteFriend', label: () => 'Invite Friend', icon: Images.inviteFriendMenu, opens: 'refral' },
  { name: 'latestNews', label: () => 'Latest News', icon: Images.news },
  { name: 'helpdesk', label: () => 'Helpdesk', icon: Images.helpdesk, opens: 'Helpdesk' },
  { name: 'settings', label: () => 'Settings', icon: Images.settings, opens: 'Settings' },
  { name: 'logout', label: () => 'Logout', icon: Images.logout },
];

export const NO_NEWS = 'No news update for today!';

/** The header's own state: the member, the stored language and whether the side menu shows. */
export class MenuHeaderModel {
  user_info: SignedInUser = {};
  languageSelected: string | null = null;
  opened = false;
  /** The side menu has been opened once: until then its panel is not built at all. */
  menuBuilt = false;
  /** The daily poll check is running. */
  checking = false;
  private loggingOut = false;
  private shown: Promise<void> | undefined;
  private unregisterBack: (() => void) | undefined;

  constructor(readonly ctx: SceneContext) {
    makeAutoObservable<this, 'shown' | 'unregisterBack' | 'loggingOut'>(
      this,
      { ctx: false, shown: false, unregisterBack: false, loggingOut: false },
      { autoBind: true },
    );
  }

  /** Reads the member and the language once; later calls wait for that same read. */
  show(): Promise<void> {
    this.shown ??= Promise.all([
      readSignedInUser(this.ctx.storage),
      this.ctx.storage.read(StorageKeys.languageSelected),
    ]).then(([user, language]) => {
      this.user_info = user ?? {};
      this.languageSelected = language;
    });
    return this.shown;
  }

  dispose(): void {
    this.closeMenu();
  }

  get memberName(): string {
    return text(this.user_info.user_name) || 'Testing';
  }

  get memberInitial(): string {
    const first = Array.from(text(this.user_info.user_name))[0];
    return first ? first.toUpperCase() : 'T';
  }

  /** The photo address, or undefined for the lettered circle. */
  get memberPhoto(): string | undefined {
    return text(this.user_info.user_pic) || undefined;
  }

  openMenu(): void {
    if (this.opened) return;
    this.opened = true;
    this.menuBuilt = true;
    // Back closes the open menu before anything else sees the press.
    this.unregisterBack = takeBackPress(this.ctx.backKey, () => this.closeMenu());
  }

  closeMenu(): void {
    this.opened = false;
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  async choose(name: MenuEntryName): Promise<void> {
    if (name === 'profile') {
      this.closeMenu();
      this.ctx.nav.open('showProfile');
      return;
    }
    if (name === 'dailyPoll') return this.dailyPoll();
    if (name === 'latestNews') return this.latestNews();
    if (name === 'logout') return this.logout();
    const opens = MENU_ENTRIES.find((e) => e.name === name)?.opens;
    this.closeMenu();
    if (opens) this.ctx.nav.open(opens);
  }

  /** The menu stays open while the poll is asked for. */
  async dailyPoll(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.show();
      await routeDailyPoll(this.ctx, this.user_info.user_id, this.closeMenu);
    } finally {
      this.checking = false;
      this.closeMenu();
    }
  }

  async latestNews(): Promise<void> {
    this.closeMenu();
    const answer = await this.ctx.service.getLatestNews();
    if (answer === undefined || answer === null) this.ctx.alerts.alert(NO_NEWS);
    else this.ctx.nav.open('LatestNews');
  }

  /** Leaves only the emptied member keys, the language and a fresh push token. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    await this.show();
    const { storage, service, log } = this.ctx;
    const userId = this.user_info.user_id;
    // Read again: the member may have picked a language in Settings since this header first read it.
    const language = await storage.read(StorageKeys.languageSelected);
    // The report for support belongs to the member leaving; the store's own copy goes with the clear.
    this.ctx.diagnostics.clear();
    void storage.clear();
    void storage.write(StorageKeys.userInfo, '');
    void storage.write(StorageKeys.userEmail, '');
    if (language) void storage.write(StorageKeys.languageSelected, language);
    void service
      .logout(userId as QueryValue)
      .then((answer) => log.debug(`logout answer: ${JSON.stringify(answer) ?? 'none'}`));
    void getToken(this.ctx);
    this.ctx.balance.forget();
    this.user_info = {};
    this.ctx.nav.replace('signin');
  }
}

export interface MenuHeaderProps {
  /** Shown 25 by 25 before the text on the right of the bar. */
  imageLink?: ImageSourcePropType;
  /** The text on the right of the bar (the dashboard's points); a getter redraws only that text when it changes. */
  points?: string | (() => string);
  /** The text is still on its way: a small busy indicator stands in its place. */
  pointsBusy?: boolean | (() => boolean);
  /** testID of that text. */
  pointsTestID?: string;
  /** Off where the scene wraps the bar and a title it draws over it in one banner of its own. */
  banner?: boolean;
}

const MemberBlock = observer(function MemberBlock({ model }: { model: MenuHeaderModel }) {
  const photo = model.memberPhoto;
  return (
    <Pressable
      testID="menu-item-profile"
      accessibilityRole="button"
      style={styles.member}
      onPress={() => void model.choose('profile')}
    >
      {photo ? (
        <Image testID="menu-avatar-photo" source={{ uri: photo }} style={styles.avatar} />
      ) : (
        <View testID="menu-avatar-letter" style={[styles.avatar, styles.avatarLetter]}>
          <Text style={styles.avatarText}>{model.memberInitial}</Text>
        </View>
      )}
      <Text style={styles.memberName} numberOfLines={3}>
        {model.memberName}
        {'\n'}
        <Text style={styles.viewProfile}>View Profile</Text>
      </Text>
    </Pressable>
  );
});

/** The header bar of the tab scenes, with the side menu behind its menu button. */
export const MenuHeader = observer(function MenuHeader({
  imageLink,
  points,
  pointsBusy,
  pointsTestID,
  banner = true,
}: MenuHeaderProps) {
  const ctx = useSceneContext();
  const [model] = useState(() => new MenuHeaderModel(ctx));
  useEffect(() => {
    void model.show();
    return () => model.dispose();
  }, [model]);

  return (
    <View style={styles.bar} role={banner ? 'banner' : undefined}>
      <Pressable
        testID="menu-open"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        aria-expanded={model.opened}
        hitSlop={10}
        onPress={model.openMenu}
      >
        <Image source={Images.menuIcon} resizeMode="contain" style={styles.menuIcon} />
      </Pressable>
      {imageLink || points !== undefined ? (
        <View style={styles.right}>
          <Text style={styles.rightText}>{'  '}</Text>
          {imageLink ? <Image source={imageLink} resizeMode="contain" style={styles.pointsIcon} /> : null}
          <HeaderPoints points={points} busy={pointsBusy} testID={pointsTestID} />
        </View>
      ) : null}
      {model.menuBuilt ? <SideMenu model={model} /> : null}
    </View>
  );
});

/** Built the first time the menu opens: a header that is only looked at costs no panel. */
const SideMenu = observer(function SideMenu({ model }: { model: MenuHeaderModel }) {
  return (
    <SlidePanel
      visible={model.opened}
      onClose={model.closeMenu}
      backdropTestID="side-menu-backdrop"
      backdropOpacity={0.3}
      style={styles.modal}
      accessibilityLabel="Menu"
    >
      <View testID="side-menu" style={styles.panel}>
        <ScrollView>
          <MemberBlock model={model} />
          {MENU_ENTRIES.map((entry) => (
            <Pressable
              key={entry.name}
              testID={`menu-item-${entry.name}`}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => void model.choose(entry.name)}
            >
              <Image source={entry.icon} resizeMode="contain" style={styles.rowIcon} />
              <Text style={styles.rowLabel}>{entry.label()}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </SlidePanel>
  );
});

const read = <T,>(v: T | (() => T)): T => (typeof v === 'function' ? (v as () => T)() : v);

/** The text on the right of the bar, or its busy indicator: the one part of the bar a new balance redraws. */
const HeaderPoints = observer(function HeaderPoints({
  points,
  busy,
  testID,
}: {
  points: MenuHeaderProps['points'];
  busy: MenuHeaderProps['pointsBusy'];
  testID?: string;
}) {
  if (read(busy ?? false)) {
    return (
      <BusyIndicator
        variant="button"
        size="small"
        testID={testID ? `${testID}-busy` : undefined}
        colour={Palette.white}
        style={styles.pointsBusy}
      />
    );
  }
  return (
    <Text testID={testID} style={styles.rightText}>
      {' '}
      {read(points ?? '')}
    </Text>
  );
});

const styles = ScaledSheet.create({
  bar: {
    height: '56@ms',
    backgroundColor: Palette.darkBar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: '14@ms',
  },
  menuIcon: { width: '26@ms', height: '26@ms', tintColor: Palette.white },
  right: { flexDirection: 'row', alignItems: 'center' },
  pointsIcon: { width: scaleToScreen(25), height: scaleToScreen(25) },
  rightText: { color: Palette.white, fontSize: '15@ms' },
  pointsBusy: { marginLeft: '8@ms' },
  modal: { margin: 0, justifyContent: 'flex-start', alignItems: 'flex-start' },
  panel: { width: windowWidth * 0.6, height: windowHeight, backgroundColor: Palette.white },
  member: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.screen, padding: '12@ms' },
  avatar: { width: 3 * rem, height: 3 * rem, borderRadius: 1.5 * rem },
  avatarLetter: { backgroundColor: Palette.lilac, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Palette.white, fontSize: 1.4 * rem },
  memberName: { flex: 1, marginLeft: '10@ms', color: Palette.black, fontSize: '14@ms' },
  viewProfile: { color: Palette.lilac, fontSize: '12@ms' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: '12@ms',
    paddingHorizontal: '14@ms',
    borderBottomWidth: 1,
    borderBottomColor: Palette.grey,
  },
  rowIcon: { width: '22@ms', height: '22@ms', marginRight: '12@ms' },
  rowLabel: { color: Palette.darkGrey, fontSize: '14@ms' },
});
