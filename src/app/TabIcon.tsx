import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { SceneContext } from '../scene/context';
import { unseenNotices } from '../session/notices';
import { StorageKeys } from '../storage/keys';
import { scaleToScreen } from '../ui/scale';
import { Text } from '../ui/Text';
import { useSceneContext } from '../scene/SceneContextProvider';

export const TabImages: Record<string, ImageSourcePropType> = {
  dashBoardActive: require('../Nav/home.png'),
  dashBoardInactive: require('../Nav/home-icon.png'),
  surveyActive: require('../Nav/transaction.png'),
  surveyInactive: require('../Nav/transaction-history.png'),
  giftActive: require('../Nav/redemption.png'),
  giftInactive: require('../Nav/redeem-icon2.png'),
  notificationActive: require('../Nav/notification.png'),
  notificationInactive: require('../Nav/notification-icon.png'),
};

/**
 * The unseen count, read once when the icon is created and then following the member's list wherever it is read
 * or marked seen (the notification tab), so the bell shows what that tab last marked.
 */
export class TabIconModel {
  itemCount = 0;
  private token: string | null = null;

  constructor(
    private readonly ctx: Pick<SceneContext, 'storage' | 'session'>,
    readonly tabIcon: string,
  ) {
    // The context stays a plain object: made observable it is copied deeply, service and all, per icon.
    makeAutoObservable<TabIconModel, 'ctx' | 'token'>(this, { ctx: false, token: false });
  }

  async load(): Promise<void> {
    if (this.tabIcon !== 'notification') return;
    this.token = await this.ctx.storage.read(StorageKeys.fcmToken);
    this.show(await this.ctx.session.read('GetNotifications', [this.token]));
  }

  /** Follows later answers of the list; returns the function that stops it. */
  follow(): () => void {
    return this.ctx.session.onAnswer((read) => {
      if (read === 'GetNotification' && this.token !== null) {
        this.show(this.ctx.session.cached('GetNotifications', this.token));
      }
    });
  }

  private show(answer: unknown): void {
    if (answer === undefined || !Array.isArray(answer)) return;
    const unseen = unseenNotices(answer).length;
    runInAction(() => (this.itemCount = unseen));
  }
}

export interface TabIconProps {
  subtitle: string;
  tabIcon: string;
  focused: boolean;
  /** The unseen count, fetched once per `home` by its owner; only the notification tab reads it. */
  badge?: TabIconModel;
}

/**
 * What screen readers call a tab, which shows no caption: its label, and the unseen count while the badge shows.
 * The tab itself carries it; the bar draws every icon twice (selected and not), so an icon naming itself would be read twice.
 */
export function tabName(label: string, tabIcon: string, selected: boolean, unseen: number): string {
  return tabIcon === 'notification' && !selected && unseen !== 0 ? `${label}, ${unseen} unseen` : label;
}

/** The tab library draws each icon more than once: the count lives in one model per `home`, not in the icon. */
export const TabIcon = observer(function TabIcon({ tabIcon, focused, badge }: TabIconProps) {
  const image = TabImages[tabIcon + (focused ? 'Active' : 'Inactive')];
  const count = tabIcon === 'notification' ? (badge?.itemCount ?? 0) : 0;
  const shown = !focused && count !== 0;
  return (
    <View style={styles.wrap} testID={`tab-${tabIcon}${focused ? '-active' : ''}`} aria-hidden>
      <Image source={image} style={styles.icon} accessible={false} />
      {shown ? (
        <View style={styles.badge} testID="notification-badge" aria-hidden>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
});

/** The badge model of one `home`: created and loaded once when the tab set is built. */
export function useNotificationBadge(): TabIconModel {
  const ctx = useSceneContext();
  const [model] = useState(() => new TabIconModel(ctx, 'notification'));
  useEffect(() => {
    void model.load();
    return model.follow();
  }, [model]);
  return model;
}
const styles = StyleSheet.create({
  wrap: { width: scaleToScreen(36), height: scaleToScreen(30), alignItems: 'center', justifyContent: 'center' },
  icon: { width: scaleToScreen(25), height: scaleToScreen(25) },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fffeff', fontSize: 10 },
});
