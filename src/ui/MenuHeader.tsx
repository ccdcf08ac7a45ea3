/*
 * Draws the top bar of a scene: a menu button, an optional icon and text on the right, and a side
 * panel with the member block above the menu rows. It keeps no state of its own. The panel's state
 * is read from the `model` it is given, and presses go back there through `openMenu`, `closeMenu`
 * and `choose`. The components are MobX observers, so each redraws for the observable values it
 * reads itself, which is why getters are handed down uncalled to the part that shows them.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings, StringKeys } from '../i18n/strings';
import { Images } from '../Images';
import type { MenuEntryName, MenuHeaderModel } from '../session/menu';
import { BusyIndicator } from './BusyIndicator';
import { Palette } from './Palette';
import { SlidePanel } from './SlidePanel';
import { rem, scaleToScreen, windowHeight, windowWidth } from './scale';
import { Text } from './Text';

/** The rows below the member block, top to bottom. */
export const MENU_ENTRIES: readonly {
  /**
   * Passed to `model.choose`, and also the row's React key and the end of its testID
   * (`menu-item-logout`), so it must be unique in the list.
   */
  name: MenuEntryName;
  /**
   * A function, so that a label from `strings` is looked up when the row is drawn and not once
   * when the module loads.
   */
  label: () => string;
  /**
   * Fitted into a square without a tint, so unlike the white menu button it shows in its own
   * colours.
   */
  icon: ImageSourcePropType;
}[] = [
  { name: 'dashboard', label: () => 'Dashboard', icon: Images.dashboardIcon },
  { name: 'surveyWall', label: () => 'Survey Wall', icon: Images.dashboard },
  { name: 'dailyPoll', label: () => 'Daily Poll', icon: Images.dailyPollMenu },
  {
    name: 'transactionHistory',
    label: () => 'Transaction History',
    icon: Images.transactionHistory,
  },
  {
    name: 'surveyHistory',
    label: () => strings(StringKeys.menu_survey_history),
    icon: Images.transactionSurvey,
  },
  { name: 'inviteFriend', label: () => 'Invite Friend', icon: Images.inviteFriendMenu },
  { name: 'latestNews', label: () => 'Latest News', icon: Images.news },
  { name: 'helpdesk', label: () => 'Helpdesk', icon: Images.helpdesk },
  { name: 'settings', label: () => 'Settings', icon: Images.settings },
  { name: 'deleteAccount', label: () => strings(StringKeys.menu_delete_account), icon: Images.close },
  { name: 'logout', label: () => 'Logout', icon: Images.logout },
];

/**
 * The right side is drawn when `imageLink` is set or `points` is not undefined. An empty string or
 * a getter therefore counts as given, while `pointsBusy` alone draws nothing.
 */
export interface MenuHeaderProps {
  /** What the side menu shows and does (`useMenuModel`). */
  model: MenuHeaderModel;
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

/**
 * An observer apart from the rows, so a new name or photo redraws this block alone. Its press
 * chooses 'profile', which has no row in MENU_ENTRIES.
 */
const MemberBlock = observer(function MemberBlock({ model }: { model: MenuHeaderModel }) {
  // Null, undefined and an empty string all lead to the letter in place of the photo.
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
  model,
  imageLink,
  points,
  pointsBusy,
  pointsTestID,
  banner = true,
}: MenuHeaderProps) {
  // `points` and `pointsBusy` must not be read here, or each new balance would redraw the whole
  // bar. The panel is mounted by `menuBuilt` and shown by `opened`, so closing it does not by
  // itself unmount it.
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
  // The rows are built in this render, so a change of `deletion.busy` redraws them; the indicator
  // appears on the delete row only.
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
              {entry.name === 'deleteAccount' && model.deletion.busy ? (
                <BusyIndicator size="small" colour={Palette.darkGrey} testID="menu-delete-busy" />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </SlidePanel>
  );
});

/**
 * Gives a plain value back as it is and calls a getter: '120' and `() => '120'` both yield '120'.
 * Call it while an observer renders, since that is when MobX records what the getter reads.
 */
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
  // Busy is settled first: until it ends, `points` is not read, so a new figure causes no redraw.
  // A missing flag counts as not busy.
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
  // With an icon but no `points`, only the space is left. The explicit space keeps the figure off
  // the icon, as JSX drops line breaks and indentation.
  return (
    <Text testID={testID} style={styles.rightText}>
      {' '}
      {read(points ?? '')}
    </Text>
  );
});

/**
 * Sizes such as '56@ms' are scaled to the device by ScaledSheet; plain numbers stay as written.
 * The avatar's radius is half its side (1.5 of 3 rem), which makes it a circle, so change them
 * together. The panel takes 0.6 of the window width: 240 of 400.
 */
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
