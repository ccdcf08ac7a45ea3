/*
 * Checks the profile display, the picture change on it and the separate profile page. The
 * formatting helpers are tested first as plain functions, with exact expected text including odd
 * blanks. The `ShowProfile` tests then open the scene with a stored user and a scripted profile
 * answer, and follow a picked picture through permission, file check, report to the service and
 * display. The last group opens `ProfileScene`, whose picture choice runs through an alert and
 * sends nothing. Picks, permission and alerts are steered through fields of the test context,
 * which have to be set before the action under test.
 */
import type { PickedImage } from '../../platform/types';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, TEST_SETTINGS } from '../../test/makeTestContext';
import { AVATAR_CHOICES, ProfileScene } from './Profile';
import {
  birthDateLine,
  cityLine,
  countryLine,
  genderLine,
  isPictureFile,
  PERMISSION_RATIONALE,
  PERMISSION_REFUSED,
  profileName,
  ShowProfile,
} from './ShowProfile';

/**
 * The names are lower case so that the tests can see them capitalised for display; the empty
 * `user_pic` is replaced where a background is needed.
 */
const STORED = {
  user_id: 42,
  user_email: 'asha@example.com',
  user_name: 'asha',
  user_last_name: 'patel',
  user_pic: '',
};
const PROFILE = {
  userId: 42,
  imageUrl: 'https://img.test/asha.jpg',
  contactNo: '9876543210',
  gender: 'F',
  cityName: 'Mumbai',
  zipCode: '400001',
  provinceName: 'Maharashtra',
  countryName: 'India',
  dob: '1990-04-12',
};

describe('profile lines', () => {
  // Just the first letter of each part is raised and the rest is kept, so 'rAVI' becomes 'RAVI'. A
  // missing part is filled with 'testing' on its own, without affecting the other.
  it.each<[unknown, unknown, string]>([
    ['asha', 'patel', 'Asha Patel'],
    ['rAVI', 'kumar', 'RAVI Kumar'],
    ['asha', '', 'Asha testing'],
    ['', 'patel', 'testing Patel'],
    [undefined, null, 'testing testing'],
    ['élodie', "o'neil", "Élodie O'neil"],
  ])('name %p %p → %p', (first, last, shown) => {
    expect(profileName({ user_name: first, user_last_name: last })).toBe(shown);
  });

  // Exactly 'M' gives 'Male'; the other rows, lower case, the full word and missing values
  // included, give 'Female'.
  it.each<[unknown, string]>([
    ['M', 'Male'],
    ['F', 'Female'],
    ['', 'Female'],
    ['m', 'Female'],
    ['Male', 'Female'],
    [null, 'Female'],
    [undefined, 'Female'],
  ])('gender %p → %p', (gender, shown) => {
    expect(genderLine(gender)).toBe(shown);
  });

  // The day written is the day shown, whatever time or offset follows it. Impossible dates such as
  // 30 February, other layouts, single-digit parts and non-text values give an empty line.
  it.each<[unknown, string]>([
    ['1990-04-12', '12-Apr-1990'],
    ['2000-12-01', '01-Dec-2000'],
    ['1992-06-15T00:00:00', '15-Jun-1992'],
    ['1992-06-15T23:59:59+05:30', '15-Jun-1992'],
    ['1992-02-30', ''],
    ['1992-13-01', ''],
    ['15-06-1992', ''],
    ['1992-6-5', ''],
    ['', ''],
    [null, ''],
    [19920615, ''],
  ])('birth date %p → %p', (dob, shown) => {
    expect(birthDateLine(dob)).toBe(shown);
  });

  it('city and zip, or the province without a city; then country and province', () => {
    expect(cityLine(PROFILE)).toBe('Mumbai, 400001');
    // The leading blank is part of the expected text when the province stands in for the city;
    // `countryLine` starts with one too.
    expect(cityLine({ ...PROFILE, cityName: '' })).toBe(' Maharashtra');
    expect(cityLine({ provinceName: 'Goa' })).toBe(' Goa');
    expect(countryLine(PROFILE)).toBe(' India, Maharashtra');
  });

  // The check looks at the ending and does not ask for a dot: 'photojpg' passes. Something must
  // precede the ending within the file name, so '/cache/.png' passes and '/cache/png' fails. Case
  // matters, so 'photo.JPG' is refused.
  it.each<[string, boolean]>([
    ['/data/user/0/app/cache/ImagePicker/a1.jpg', true],
    ['/storage/pic.jpeg', true],
    ['me.png', true],
    ['anim.gif', true],
    ['logo.svg', true],
    ['photojpg', true],
    ['/cache/.png', true],
    ['/cache/png', false],
    ['png', false],
    ['photo.JPG', false],
    ['photo.Png', false],
    ['photo.bmp', false],
    ['photo.jpg.txt', false],
  ])('picked file %p is a picture: %p', (name, ok) => {
    expect(isPictureFile(name)).toBe(ok);
  });
});

describe('ShowProfile', () => {
  // The profile answer is scripted before the scene opens, because opening already asks for it.
  // `stored` replaces the signed-in user kept in storage.
  async function open(answer: Scripted = { json: PROFILE }, stored: object = STORED) {
    const ctx = makeTestContext({ user_info: JSON.stringify(stored) });
    ctx.fetch.on('GetUserProfile', answer).on('PostUserProfilePicture', { json: { status: 200 } });
    const scene = ctx.openScene(new ShowProfile(ctx));
    await flush();
    return { ctx, scene };
  }

  it('asks for the profile by the stored e-mail and shows its lines', async () => {
    const { ctx, scene } = await open();
    // Comparing the whole list also proves that opening makes a single request; the '@' must
    // arrive encoded as %40.
    expect(ctx.fetch.requests.map((r) => r.url)).toEqual([
      'https://svc.test/api/GetUserProfile?Email=asha%40example.com',
    ]);
    expect([scene.name, scene.email, scene.loading]).toEqual(['Asha Patel', 'asha@example.com', false]);
    expect(scene.lines).toEqual({
      mobile: '9876543210',
      gender: 'Female',
      city: 'Mumbai, 400001',
      country: ' India, Maharashtra',
      dob: '12-Apr-1990',
    });
    expect(scene.circlePicture).toBe('https://img.test/asha.jpg');
  });

  it.each<[string, Scripted]>([
    ['no answer', { fail: 'offline' }],
    ['null', { json: null }],
    ['an HTML page', { status: 502, text: '<html>bad gateway</html>' }],
    ['a list', { json: [PROFILE] }],
  ])('%s: the stored name and e-mail, empty lines and an empty circle', async (_, answer) => {
    const { scene } = await open(answer);
    expect([scene.name, scene.email, scene.loading, scene.circlePicture]).toEqual([
      'Asha Patel',
      'asha@example.com',
      false,
      undefined,
    ]);
    // Without a profile the gender line is empty too, although `genderLine(undefined)` alone would
    // give 'Female': the helpers' fallbacks must not show when nothing was loaded.
    expect(Object.values(scene.lines)).toEqual(['', '', '', '', '']);
  });

  it('a missing field leaves its line empty, not broken', async () => {
    const { scene } = await open({ json: { userId: 42, gender: 'M', dob: null, cityName: null, zipCode: 7 } });
    // Separators remain when their values are missing: the city line falls back to a blank plus an
    // empty province, and the country line keeps ' , '. The zip code 7 is not shown, since there
    // is no city to go with it.
    expect(scene.lines).toEqual({ mobile: '', gender: 'Male', city: ' ', country: ' , ', dob: '' });
    expect(scene.circlePicture).toBeUndefined();
  });

  it('the placeholder e-mail stands in for an empty stored one; a stored photo is the background', async () => {
    const { scene } = await open({ json: PROFILE }, { ...STORED, user_email: '', user_pic: 'https://img.test/bg.jpg' });
    expect(scene.email).toBe(TEST_SETTINGS.PlaceholderEmail);
    expect(scene.backgroundPicture).toEqual({ uri: 'https://img.test/bg.jpg' });
  });

  // A pick with a real file path; its `uri` is the same path with a file scheme, so the address
  // reported and the address drawn are equal.
  const androidPick: PickedImage = {
    uri: 'file:///data/user/0/app/cache/ImagePicker/a1.jpg',
    path: '/data/user/0/app/cache/ImagePicker/a1.jpg',
    type: 'image/jpeg',
    name: 'a1.jpg',
  };
  const webPick: PickedImage = { uri: 'blob:http://127.0.0.1:8080/5f1c', type: 'image/png', name: 'me.png' };

  it.each<[string, PickedImage, string, string]>([
    ['a file path', androidPick, androidPick.uri, androidPick.uri],
    // The web's file has only a name, and an address of the page to draw it from.
    ['no path (the web)', webPick, 'file://me.png', webPick.uri],
  ])('a picture with %s is reported with its file address and then shown', async (_, pick, address, shown) => {
    const { ctx, scene } = await open();
    ctx.nextPick = pick;
    await scene.changePicture();
    expect(ctx.permissionRationales).toEqual([PERMISSION_RATIONALE]);
    const [post] = ctx.fetch.sent('PostUserProfilePicture');
    // The same two values are expected twice, encoded in the query here and as JSON in the body
    // below.
    expect(post.url).toBe(
      `https://svc.test/api/PostUserProfilePicture?imageUrl=${encodeURIComponent(address)}&userId=42`,
    );
    expect(JSON.parse(post.body as string)).toEqual({ imageUrl: address, userId: 42 });
    // `avatarSource` holds the reported address, while `circlePicture` holds the one that can be
    // drawn.
    expect([scene.avatarSource, scene.circlePicture]).toEqual([address, shown]);

    // Opened again on this page, with the address the service now holds, it shows the same picture.
    const again = await open({ json: { ...PROFILE, imageUrl: address } });
    expect(again.scene.circlePicture).toBe(shown);
  });

  // A cancelled pick arrives as `undefined`. The other two fail the picture check, one by its path
  // and the other by its name, as a web pick has no path.
  it.each<[string, PickedImage | undefined]>([
    ['cancelled', undefined],
    ['an upper-case extension', { ...androidPick, path: '/data/x/A1.JPG', uri: 'file:///data/x/A1.JPG' }],
    ['a web file that is no picture by name', { ...webPick, name: 'notes.txt' }],
  ])('%s: nothing is sent and the picture stays', async (_, pick) => {
    const { ctx, scene } = await open();
    ctx.nextPick = pick;
    await scene.changePicture();
    expect(ctx.fetch.sent('PostUserProfilePicture')).toEqual([]);
    expect(scene.avatarSource).toBe(PROFILE.imageUrl);
    expect(ctx.alertsShown).toEqual([]);
  });

  it('a refused permission alerts and picks nothing', async () => {
    const { ctx, scene } = await open();
    ctx.storageGranted = false;
    // A valid pick is ready, so the missing request shows that the refusal stopped the flow and
    // not an empty pick.
    ctx.nextPick = androidPick;
    await scene.changePicture();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([PERMISSION_REFUSED]);
    expect(ctx.fetch.sent('PostUserProfilePicture')).toEqual([]);
  });

  it('a failed report still shows the picture; a profile without a picture keeps the circle empty', async () => {
    const { ctx, scene } = await open({ json: { ...PROFILE, imageUrl: '' } });
    // Scripting the same call again overrides the 200 answer set in `open`.
    ctx.fetch.on('PostUserProfilePicture', { fail: 'offline' });
    ctx.nextPick = androidPick;
    await scene.changePicture();
    expect(scene.avatarSource).toBe(androidPick.uri);
    // The loaded profile had no picture, and the circle stays empty even though `avatarSource` now
    // holds the pick.
    expect(scene.circlePicture).toBeUndefined();
  });

  it('a second tap while a picture is being picked does nothing', async () => {
    const { ctx, scene } = await open();
    ctx.nextPick = androidPick;
    const first = scene.changePicture();
    // Called without awaiting the first, so it arrives while that one is still under way; one
    // rationale and one report prove that it was dropped.
    void scene.changePicture();
    await first;
    expect(ctx.permissionRationales).toHaveLength(1);
    expect(ctx.fetch.sent('PostUserProfilePicture')).toHaveLength(1);
  });

  it('the arrow and the back key go back', async () => {
    const { ctx, scene } = await open();
    scene.onBackArrow();
    expect(ctx.pressBack()).toBe(true);
    // Both ways out go back one step here; they do not replace the stack with home.
    expect(ctx.navCalls).toEqual([{ op: 'back' }, { op: 'back' }]);
  });
});

describe('the profile page', () => {
  // No service answer is scripted, because this scene is expected to make no requests.
  async function open() {
    const ctx = makeTestContext({ user_info: JSON.stringify(STORED) });
    const scene = ctx.openScene(new ProfileScene(ctx));
    await flush();
    return { ctx, scene };
  }

  it('offers camera, library and a Facebook choice that does nothing; a pick replaces the picture', async () => {
    const { ctx, scene } = await open();
    expect(scene.firstName).toBe('asha');
    scene.chooseAvatar();
    const [choice] = ctx.alertsShown;
    expect(choice.title).toBe(AVATAR_CHOICES.title);
    expect(choice.buttons?.map((b) => b.text)).toEqual([
      'Take Photo...',
      'Choose from Library...',
      'Choose Photo from Facebook',
    ]);
    expect(choice.options).toEqual({ cancelable: true });
    ctx.pressAlert('Choose Photo from Facebook');
    await flush();
    // The empty source shows that the Facebook choice changed nothing, before a real pick is
    // tried.
    expect(scene.avatarSource).toBe('');
    ctx.nextPick = { uri: 'file:///pic.png', type: 'image/png', name: 'pic.png' };
    ctx.pressAlert('Choose from Library...');
    await flush();
    expect(scene.avatarSource).toBe('file:///pic.png');
    // The picked picture is shown locally and, unlike in `ShowProfile`, not reported to the
    // service.
    expect(ctx.fetch.requests).toEqual([]);
  });

  it('Submit opens home; the arrow and the back key go back', async () => {
    const { ctx, scene } = await open();
    scene.submit();
    scene.onBackArrow();
    expect(ctx.pressBack()).toBe(true);
    // Submit opens home on top with 'open', so the scene is still there to take the arrow and the
    // back key afterwards.
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'home', params: undefined }, { op: 'back' }, { op: 'back' }]);
  });
});
