/*
 * Shows a partner's offer wall as an embedded page under a header with a back arrow. The scene
 * object starts reading the stored user as soon as it is constructed, then builds the page address
 * from that user's identifier and four service settings. The observing view passes the address
 * down as a plain string, and the frame mounts a page only once it is there. Until the page
 * reports that loading has ended, a spinner stands beside it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, Platform, Pressable, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import type { SceneContext } from '../../scene/context';
import { text } from '../../lib/json';
import type { ServiceSettings } from '../../service/settings';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { Images } from '../../Images';
import { Text } from '../../ui/Text';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';

type OfferWallSettings = Pick<
  ServiceSettings,
  'OfferWallRegisterUrl' | 'OfferWallApiKey' | 'OfferWallDeviceIp' | 'OfferWallDeviceId'
>;

/** The partner's registration record, member order as the partner reads it; `src_w` is the partner's own spelling. */
export function offerWallDevice(settings: OfferWallSettings, userIdentifier: string): Record<string, string> {
  // JSON.stringify keeps the order in which these keys are written, so moving a line changes the
  // address sent. Numbers and flags are text on purpose of the type: they arrive quoted, as in
  // "os":"3".
  return {
    api_key: settings.OfferWallApiKey,
    offerwall: 'true',
    debug: 'false',
    ip: settings.OfferWallDeviceIp,
    device_id: settings.OfferWallDeviceId,
    timestamp: '1588057938788',
    encryption: 'NONE',
    version: '9',
    device_descr: 'UNKNOWN',
    os: '3',
    os_ver: '10.13.2',
    scr_h: '1040',
    src_w: '1040',
    scr_size: '18.46429949294128',
    manufacturer: 'UNKNOWN',
    locale: 'en-US,en,el',
    request_uuid: userIdentifier,
    hardware_accelerated: 'false',
    video: 'true',
  };
}

/** Quotes go as %22, everything else as written; the "&amp;" tail is what the partner expects. */
export function offerWallUrl(settings: OfferWallSettings, userIdentifier: string): string {
  // The g flag matters, as without it only the first quote would change. For example {"os":"3"}
  // becomes {%22os%22:%223%22}.
  const json = JSON.stringify(offerWallDevice(settings, userIdentifier)).replace(/"/g, '%22');
  return `${settings.OfferWallRegisterUrl}/v2/device/register/true?json=${json}&amp;dontencrypt=true`;
}

export class Pollfish {
  url = '';
  user_infos: SignedInUser | undefined = undefined;

  constructor(private readonly ctx: SceneContext) {
    // Naming 'ctx' in the type argument is what lets a private member be left out of tracking.
    // With autoBind the view can hand over scene.onBackArrow as a bare callback.
    makeAutoObservable<Pollfish, 'ctx'>(this, { ctx: false }, { autoBind: true });
    // Started after makeAutoObservable, so the later writes reach tracked fields and redraw the
    // view.
    void this.readMember();
  }

  async readMember(): Promise<void> {
    const user = await readSignedInUser(this.ctx.storage);
    // Code after an await is no longer inside an action, so both writes are wrapped again.
    // Observers see the user and the address change in one step.
    runInAction(() => {
      this.user_infos = user;
      // The address is built even when the read yields no user, so the frame does not wait
      // forever.
      this.url = offerWallUrl(this.ctx.settings, text(user?.userIdentifier));
    });
  }

  /**
   * Goes to home whatever scene came before, while the header arrow steps back.
   */
  onBackPress(): void {
    this.ctx.nav.replace('home');
  }

  onBackArrow(): void {
    this.ctx.nav.back();
  }
}

function OfferWallFrame({ url }: { url: string }) {
  // Set once and never reset, so the spinner covers the first load only.
  const [loaded, setLoaded] = useState(false);
  const spinner = loaded ? null : (
    <BusyIndicator testID="pollfish-loading" variant="scene" colour={Palette.offerWall} />
  );
  if (Platform.OS === 'web') {
    return (
      <View style={styles.web} role="main">
        {url
          ? React.createElement('iframe', {
              src: url,
              title: 'PollFish',
              'data-testid': 'pollfish-frame',
              // The web has no onLoadEnd, so the iframe's own load event ends the spinner.
              onLoad: () => setLoaded(true),
              style: { border: 0, width: '100%', height: '100%' },
            })
          : null}
        {spinner}
      </View>
    );
  }
  // WebView calls onLoadEnd after a failed load as well as a good one, so the spinner does not
  // stay over an error page.
  return (
    <View style={styles.web} role="main">
      {url ? (
        <WebView
          testID="pollfish-frame"
          source={{ uri: url }}
          originWhitelist={['*']}
          javaScriptEnabled
          domStorageEnabled
          onLoadEnd={() => setLoaded(true)}
          style={styles.web}
        />
      ) : null}
      {spinner}
    </View>
  );
}

export const PollfishView = observer(function PollfishView(_props: SceneViewProps) {
  // scene.url has to be read inside this observer, because OfferWallFrame is a plain component and
  // would not notice the change itself.
  const scene = useScene(Pollfish, {});
  return (
    <View style={styles.screen} testID="scene-Pollfish">
      <View style={styles.bar} role="banner">
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={scene.onBackArrow}
        >
          <Image source={Images.leftArrow} style={styles.arrow} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          PollFish
        </Text>
      </View>
      <OfferWallFrame url={scene.url} />
    </View>
  );
});

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  bar: {
    height: '56@ms',
    backgroundColor: Palette.pureWhite,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '14@ms',
  },
  arrow: { width: '22@ms', height: '22@ms', marginRight: '14@ms' },
  title: { color: Palette.offerWall, fontSize: '18@ms', fontFamily: 'Poppins-Regular-Bold' },
  web: { flex: 1 },
});
