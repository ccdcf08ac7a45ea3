import { makeAutoObservable } from 'mobx';
import { useEffect, useState } from 'react';
import { text } from '../lib/json';
import { takeBackPress } from '../platform/backKey/takeBackPress';
import type { SceneContext } from '../scene/context';
import { useSceneContext } from '../scene/SceneContextProvider';
import type { SceneKey } from '../scene/sceneKeys';
import { readSignedInUser, StorageKeys, type SignedInUser } from '../storage';
import { routeDailyPoll } from './dailyPoll';
import { AccountDeletion } from './deleteAccount';
import { signOut } from './signOut';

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
  | 'deleteAccount'
  | 'logout';

/** The rows that only open a scene. */
export const MENU_OPENS: Partial<Record<MenuEntryName, SceneKey>> = {
  dashboard: 'dashboard',
  surveyWall: 'SurveyWall',
  transactionHistory: 'transactionHistory',
  surveyHistory: 'surveyHistory',
  inviteFriend: 'refral',
  helpdesk: 'Helpdesk',
  settings: 'Settings',
};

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
  readonly deletion: AccountDeletion;

  constructor(readonly ctx: SceneContext) {
    this.deletion = new AccountDeletion(ctx, () => this.logout());
    makeAutoObservable<this, 'shown' | 'unregisterBack' | 'loggingOut'>(
      this,
      { ctx: false, shown: false, unregisterBack: false, loggingOut: false, deletion: false },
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
    if (name === 'deleteAccount') return this.deletion.ask();
    const opens = MENU_OPENS[name];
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
    const answer = await this.ctx.session.read('getLatestNews', []);
    if (answer === undefined || answer === null) this.ctx.alerts.alert(NO_NEWS);
    else this.ctx.nav.open('LatestNews');
  }

  /** Signs the member out on this device and shows the sign-in scene. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    await this.show();
    const userId = this.user_info.user_id;
    this.user_info = {};
    this.ctx.nav.replace('signin');
    await signOut(this.ctx, userId);
  }
}

/** The model of a header's side menu, made for the view that draws the header and disposed with it. */
export function useMenuModel(): MenuHeaderModel {
  const ctx = useSceneContext();
  const [model] = useState(() => new MenuHeaderModel(ctx));
  useEffect(() => {
    void model.show();
    return () => model.dispose();
  }, [model]);
  return model;
}
