import { makeObservable, observable, runInAction } from 'mobx';
import type { SceneContext } from '../scene/context';
import type { SceneKey } from '../scene/sceneKeys';
import type { StoreVersion } from '../platform/storeVersion/types';
import { isSet } from '../lib/json';
import { StorageKeys } from '../storage/keys';
import { parseSignedInUser, type SignedInUser } from '../storage/SignedInUser';
import { checkPermission, createNotificationListeners } from './pushSetup';
import { takeBackPress } from '../platform/backKey/takeBackPress';
import { goBackOrExit } from './navigation';

type RootCtx = Pick<SceneContext, 'storage' | 'backKey' | 'alerts' | 'browser' | 'push' | 'log' | 'nav' | 'session'>;

/** The root's start-up steps and the two flags that choose the first scene. */
export class RootStore {
  isUserLogin = false;
  isUserInfoFilled = false;
  userInfo: SignedInUser | undefined;
  private devSceneTaken = false;
  private balanceAsked = false;

  constructor(
    private readonly ctx: RootCtx,
    private readonly storeVersion: StoreVersion,
    /** A scene named in the page address of a development build, opened on top of `home`. */
    private readonly devScene?: SceneKey,
    /** Where the link of a tapped notification goes. */
    private readonly openLink?: (address: string) => void,
  ) {
    makeObservable(this, { isUserLogin: observable, isUserInfoFilled: observable });
  }

  get initialScene(): 'splash' | 'signin' | 'home' {
    if (!(this.isUserLogin && this.isUserInfoFilled)) return 'signin';
    return this.devScene ? 'home' : 'splash';
  }

  /** The development scene to open over `home`, once. */
  takeDevScene(): SceneKey | undefined {
    if (this.initialScene !== 'home' || this.devSceneTaken) return undefined;
    this.devSceneTaken = true;
    return this.devScene;
  }

  /**
   * Registers the root's back handler and starts the two reads that choose the first scene; the other three steps
   * wait for `startAfterFirstFrame`. None waits for another.
   */
  start(): () => void {
    const unregister = takeBackPress(this.ctx.backKey, () =>
      goBackOrExit(this.ctx.nav, () => this.ctx.backKey.exitApp()),
    );
    void this.checkLoginStatus();
    void this.checkUserInfoStatus();
    return unregister;
  }

  /** What the first scene does not need: push permission and token, the store version, the notification listeners. */
  startAfterFirstFrame(): void {
    void checkPermission(this.ctx);
    void this.checkUpdateNeeded();
    void createNotificationListeners(this.ctx, this.openLink);
  }

  async checkLoginStatus(): Promise<void> {
    const email = await this.ctx.storage.read(StorageKeys.userEmail);
    if (email !== null) runInAction(() => (this.isUserLogin = true));
    this.askReturningBalance();
  }

  async checkUserInfoStatus(): Promise<void> {
    const user = parseSignedInUser(await this.ctx.storage.read(StorageKeys.userInfo));
    if (!user) return;
    this.userInfo = user;
    if (isSet(user.updateProfile) && isSet(user.isActive) && isSet(user.userStatus)) {
      runInAction(() => (this.isUserInfoFilled = true));
    }
    this.askReturningBalance();
  }

  /** A returning member's balance is fetched while the splash shows its second, not after the dashboard draws. */
  private askReturningBalance(): void {
    if (this.balanceAsked || !(this.isUserLogin && this.isUserInfoFilled)) return;
    this.balanceAsked = true;
    this.ctx.session.askBalance(this.userInfo?.user_id);
  }

  async checkUpdateNeeded(): Promise<void> {
    try {
      const need = await this.storeVersion.needUpdate();
      const latest = await this.storeVersion.getLatestVersion();
      const installed = this.storeVersion.getCurrentVersion();
      if (latest !== installed && need.isNeeded === true) {
        this.ctx.alerts.alert(
          'Please Update',
          'You will have to update your app to continue using.',
          [
            {
              text: 'Update',
              onPress: () => {
                this.ctx.backKey.exitApp();
                this.ctx.browser.open(need.storeUrl).catch(() => {});
              },
            },
          ],
          { cancelable: false },
        );
      }
    } catch (e) {
      this.ctx.log.debug(`update check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
