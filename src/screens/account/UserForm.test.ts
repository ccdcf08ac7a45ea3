/*
 * Drives UserFormScene and latestBirthDate against a test context whose network answers are
 * scripted by endpoint name. A shared opener seeds the stored record, registers the province and
 * city answers, opens the scene and waits for its loads; the cases then call the scene's methods
 * as the view would and look at its fields, alerts, navigation calls, sent requests and stored
 * values. The groups follow the course of the form: opening, place, birth date, order of the
 * checks, then submission for ordinary and for imported members. An answer has to be registered
 * before the call that needs it, so the submission cases add theirs just before submitting.
 */
import { flush, type SentRequest } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { latestBirthDate, UserFormScene } from './UserForm';

const provinces = [
  { provinceId: 1, provinceName: 'Maharashtra' },
  { provinceId: 2, provinceName: 'Karnataka' },
];
/**
 * Keyed by text, not number, because the scripted answer looks the list up by the ProvinceId taken
 * from the query string.
 */
const cities: Record<string, { cityId: number; cityName: string }[]> = {
  '1': [{ cityId: 101, cityName: 'Mumbai' }],
  '2': [{ cityId: 201, cityName: 'Bengaluru' }],
};

/**
 * Its provider is not the import one, so this record takes the ordinary path: nothing prefilled,
 * nothing locked, no mobile number asked, and the details go to PostUserDetail.
 */
const plainMember = { user_id: 11, user_email: 'asha@example.com', userIdentifier: 'uid-11', providerName: 'android' };
/**
 * All four personal values pass the form's own checks, so all four fields lock. Cases spread this
 * record and spoil single values to open single fields. The birth date carries a time part, which
 * the scene cuts off to give 1985-11-03.
 */
const importedMember = {
  user_id: 4,
  user_email: 'imported@example.com',
  userIdentifier: 'uid-4',
  user_name: 'Vikram',
  user_last_name: 'Singh',
  gender: 'M',
  dob: '1985-11-03T00:00:00',
  providerName: 'Import',
};

/**
 * Without a record the storage starts with no user_info at all. The answers are registered before
 * the scene opens, because opening asks for the provinces at once. The scene does not wait for its
 * own loads, so the flush is needed: without it a case could see the empty initial fields.
 */
async function opened(
  record: object | undefined,
  params: object = { email: 'form@example.com', countryId: 99 },
): Promise<[UserFormScene, TestContext]> {
  const ctx = makeTestContext(record ? { user_info: JSON.stringify(record) } : {});
  // The city answer is a function so that one registration serves both provinces; an id that is
  // not in the table gives an empty list.
  ctx.fetch.on('GetProvinceByCountryId', { json: provinces }).on('GetCityByProvinceId', (req: SentRequest) => ({
    json: cities[new URL(req.url).searchParams.get('ProvinceId')!] ?? [],
  }));
  const scene = ctx.openScene(new UserFormScene(ctx, params));
  await flush();
  return [scene, ctx];
}

/**
 * Fills the place fields, which are never prefilled, even for an imported member. The province
 * comes first, since choosing one empties the city.
 */
async function fillPlace(scene: UserFormScene) {
  await scene.chooseProvince(1, 'Maharashtra');
  scene.chooseCity(101, 'Mumbai');
  scene.setZipCode('4');
}

/**
 * Gathers both endpoints, so an empty result proves that neither submission path sent anything.
 */
const posted = (ctx: TestContext) => [...ctx.fetch.sent('PostUserDetail'), ...ctx.fetch.sent('PostUpdateProfile')];

describe('opening', () => {
  it('asks for the provinces of country 99 and offers them', async () => {
    const [scene, ctx] = await opened(plainMember);
    // The pattern is anchored at its end, so a further query parameter would fail the case. The 99
    // comes from the scene's own constant, not from the params handed to it.
    expect(ctx.fetch.sent('GetProvinceByCountryId')[0].url).toMatch(/GetProvinceByCountryId\?countryId=99$/);
    expect(scene.countryCode).toEqual(provinces);
  });

  // Three answers that parse but are no list: null, a bare object and a string. Each must end as
  // an empty list, since the panel maps over the rows.
  it.each([null, { provinceId: 1 }, 'none'])('an unusable province answer %p gives an empty list', async (answer) => {
    const ctx = makeTestContext();
    ctx.fetch.on('GetProvinceByCountryId', { json: answer });
    const scene = ctx.openScene(new UserFormScene(ctx, {}));
    await flush();
    expect(scene.countryCode).toEqual([]);
  });

  it('prefills an imported member and keeps those fields fixed', async () => {
    const [scene] = await opened(importedMember);
    expect([scene.firstName, scene.lastName, scene.gender, scene.date]).toEqual(['Vikram', 'Singh', 'M', '1985-11-03']);
    // All four setters are called on locked fields, and each must leave its value alone without an
    // alert or an error.
    scene.setFirstName('X');
    scene.setLastName('Y');
    scene.radioClick('F');
    scene.pickDate('1990-01-01');
    expect([scene.firstName, scene.lastName, scene.gender, scene.date]).toEqual(['Vikram', 'Singh', 'M', '1985-11-03']);
  });

  it('leaves open the fields an imported record lacks, so the form can still be completed', async () => {
    // An empty string, null and a missing value are three ways of having nothing stored, and each
    // leaves its field open. The first name is still good, so 'X' is ignored and 'Vikram' remains.
    const [scene] = await opened({ ...importedMember, user_last_name: '', dob: null, gender: undefined });
    scene.setFirstName('X');
    scene.setLastName('Rao');
    scene.radioClick('M');
    scene.pickDate('1988-01-30');
    expect([scene.firstName, scene.lastName, scene.gender, scene.date]).toEqual(['Vikram', 'Rao', 'M', '1988-01-30']);
  });

  // Each row spoils one value, and the last column names the one lock expected to stay off.
  // '1985-13-45' has the shape of a date and so survives the prefill, but month 13 fails the
  // calendar check and the field is not locked.
  it.each([
    ['a first name with a hyphen', { user_name: 'Mary-Jane' }, 'firstName'],
    ['a last name with an apostrophe', { user_last_name: "O'Brien" }, 'lastName'],
    ['a gender other than M or F', { gender: 'Male' }, 'gender'],
    ['a birth date that is no date', { dob: '1985-13-45' }, 'date'],
  ])('an imported member with %s may change it, and the rest stays fixed', async (_, stored, open) => {
    const [scene] = await opened({ ...importedMember, ...stored });
    expect(
      Object.entries(scene.locked)
        .filter(([, locked]) => !locked)
        .map(([field]) => field),
    ).toEqual([open]);
    // An unknown gender is emptied instead of being kept like a bad name, because the two tiles
    // have no way to show it and the gender check looks for an empty value.
    if (open === 'gender') expect(scene.gender).toBe('');
  });

  it('an imported member whose stored name the checks refuse mends it and reaches home', async () => {
    // Two stored values are unusable here, and the member meets them one at a time: the name check
    // comes before the gender check, so the gender alert appears only once the name is mended.
    const [scene, ctx] = await opened({ ...importedMember, user_name: 'Mary-Jane', gender: 'female' });
    await fillPlace(scene);
    scene.setMobileNumber('9123456780');
    ctx.fetch.on('PostUpdateProfile', { json: { email: 'imported@example.com', userStatus: true } });
    await scene.submit();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Please enter alphabets for first name.']);
    scene.setFirstName('Mary Jane');
    await scene.submit();
    // The alerts pile up over the whole case, so the first one, already checked, is skipped.
    expect(ctx.alertsShown.map((a) => a.title).slice(1)).toEqual(['Select your gender']);
    scene.radioClick('F');
    await scene.submit();
    await flush();
    expect(JSON.parse(String(ctx.fetch.sent('PostUpdateProfile')[0].body))).toMatchObject({
      FirstName: 'Mary Jane',
      LastName: 'Singh',
      Gender: 'F',
    });
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'home' }]);
  });

  // The stored values are all usable, but the provider decides: without the import provider the
  // scene keeps the record yet copies none of it into the fields.
  it('prefills nothing for a member who is not imported', async () => {
    const [scene] = await opened({ ...plainMember, user_name: 'Asha', gender: 'F', dob: '1990-01-01' });
    expect([scene.firstName, scene.gender, scene.date, scene.isImported]).toEqual(['', '', '', false]);
  });
});

describe('province and city', () => {
  it('a city before a province asks for the province', async () => {
    const [scene, ctx] = await opened(plainMember);
    scene.openCities();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Please select the province first.']);
    expect(scene.cityToggleModal).toBe(false);
  });

  it('a second province empties the chosen city and loads its own cities', async () => {
    const [scene, ctx] = await opened(plainMember);
    scene.openProvinces();
    await scene.chooseProvince(1, 'Maharashtra');
    expect([scene.toggleModal, scene.countryName]).toEqual([false, 'Maharashtra']);
    // The list is already loaded at this point, so opening the panel sends no request. The two
    // query strings expected at the end, one for each province chosen, depend on that.
    scene.openCities();
    scene.chooseCity(101, 'Mumbai');
    expect([scene.cityToggleModal, scene.cityName]).toEqual([false, 'Mumbai']);
    await scene.chooseProvince(2, 'Karnataka');
    // Both go back to the empty string, the value that the "Select city" check looks for.
    expect([scene.cityRadioSelected, scene.cityName]).toEqual(['', '']);
    expect(scene.cityCode).toEqual(cities['2']);
    expect(ctx.fetch.sent('GetCityByProvinceId').map((r) => r.url.split('?')[1])).toEqual([
      'ProvinceId=1',
      'ProvinceId=2',
    ]);
  });

  it('a province change takes the city choice and the old cities away at once, before the new list arrives', async () => {
    const [scene, ctx] = await opened(plainMember);
    await scene.chooseProvince(1, 'Maharashtra');
    scene.chooseCity(101, 'Mumbai');
    // Holding the answer back makes the state between the request and its reply visible. The scene
    // empties the city fields before its first await, so they are already empty when the call
    // returns its promise.
    ctx.fetch.hold();
    const pending = scene.chooseProvince(2, 'Karnataka');
    expect([scene.cityRadioSelected, scene.cityName, scene.cityCode]).toEqual(['', '', []]);
    await ctx.fetch.release();
    await pending;
    expect(scene.cityCode).toEqual(cities['2']);
  });

  it('a list that did not load is asked for again when its panel opens, and one that did is not', async () => {
    const ctx = makeTestContext({ user_info: JSON.stringify(plainMember) });
    ctx.fetch.on('GetProvinceByCountryId', { json: provinces }).on('GetCityByProvinceId', { json: cities['1'] });
    // The first request of each kind fails, one with no connection and one with JSON cut short;
    // the standing answers registered above serve the requests after that.
    ctx.fetch.once('GetProvinceByCountryId', { fail: 'offline' }).once('GetCityByProvinceId', { text: '{"cut' });
    const scene = ctx.openScene(new UserFormScene(ctx, {}));
    await flush();
    expect(scene.countryCode).toEqual([]);
    scene.openProvinces();
    await flush();
    expect(scene.countryCode).toEqual(provinces);
    await scene.chooseProvince(1, 'Maharashtra');
    expect(scene.cityCode).toEqual([]);
    // The failed load left the province chosen, so the panel can ask for the same province again
    // without a new choice.
    scene.openCities();
    await flush();
    expect(scene.cityCode).toEqual(cities['1']);
    scene.closePanels();
    scene.openProvinces();
    scene.openCities();
    await flush();
    // Two of each: the failed request and its repeat. Opening both panels once more with full
    // lists added none.
    expect([ctx.fetch.sent('GetProvinceByCountryId').length, ctx.fetch.sent('GetCityByProvinceId').length]).toEqual([
      2, 2,
    ]);
  });

  it('a late city answer for a province no longer chosen is dropped', async () => {
    const [scene, ctx] = await opened(plainMember);
    // Collects the resolvers in the order of the calls: index 0 answers for province 1, index 1
    // for province 2. The service method is replaced so that the answers can arrive in the reverse
    // order.
    const pending: ((v: Awaited<ReturnType<typeof ctx.service.GetCityByRegion>>) => void)[] = [];
    jest.spyOn(ctx.service, 'GetCityByRegion').mockImplementation(() => new Promise((r) => pending.push(r)));
    const first = scene.chooseProvince(1, 'Maharashtra');
    const second = scene.chooseProvince(2, 'Karnataka');
    pending[1](cities['2']);
    await second;
    // Province 2 is chosen by now, so this answer for province 1 must leave the list as it is.
    // Without the scene's comparison, Mumbai would be offered under Karnataka.
    pending[0](cities['1']);
    await first;
    expect(scene.cityCode).toEqual(cities['2']);
  });

  it('the back key closes an open panel first, then leads to sign-in', async () => {
    const [scene, ctx] = await opened(plainMember);
    scene.openProvinces();
    // The first press is used up by the open panel and must not navigate; only the second one,
    // with nothing open, leaves the form.
    expect(ctx.pressBack()).toBe(true);
    expect(scene.toggleModal).toBe(false);
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'signin' }]);
  });
});

describe('birth date', () => {
  // The times carry no zone, so they are read as local time, which is also how the function reads
  // them. For 2028-02-29 the year becomes 2010, whose February has 28 days, so the day is cut from
  // 29 to 28.
  it.each([
    ['an ordinary day', '2027-06-15T12:00:00', '2009-06-15'],
    ['New Year', '2027-01-01T00:00:01', '2009-01-01'],
    ['29 February, with none 18 years before', '2028-02-29T09:00:00', '2010-02-28'],
    ['29 February, with one 18 years before', '2032-02-29T09:00:00', '2014-02-28'],
    ['the last minute of a year', '2026-12-31T23:59:00', '2008-12-31'],
  ])('the latest offered on %s is the day 18 years before', (_, today, latest) => {
    expect(latestBirthDate(new Date(today))).toBe(latest);
  });

  describe('picked', () => {
    // Pins today to 15 June 2027, which makes 2009-06-15 the latest date allowed. setImmediate and
    // nextTick stay real, so code that waits on them still moves on while the clock stands still.
    beforeEach(() =>
      jest.useFakeTimers({ now: new Date('2027-06-15T10:00:00'), doNotFake: ['setImmediate', 'nextTick'] }),
    );
    // Puts the real clock back, or the fixed date would leak into the groups that follow.
    afterEach(() => jest.useRealTimers());

    // Both bounds are inclusive, and one day beyond either is refused. '2001-02-30' has the right
    // shape but is no day of the calendar, and '12-04-1990' has its parts in the wrong order. A
    // refused pick leaves the date as it was, here empty.
    it.each([
      ['1950-01-01', '1950-01-01'],
      ['1990-04-12', '1990-04-12'],
      // Under 25 in 2027: refused by the old fixed bound.
      ['2005-03-01', '2005-03-01'],
      ['2009-06-15', '2009-06-15'],
      ['2009-06-16', ''],
      ['1949-12-31', ''],
      ['2001-02-30', ''],
      ['12-04-1990', ''],
      ['', ''],
    ])('%p gives %p', async (picked, date) => {
      const [scene] = await opened(plainMember);
      scene.pickDate(picked);
      expect(scene.date).toBe(date);
    });

    it('the bound follows the clock while the form stays open', async () => {
      const [scene] = await opened(plainMember);
      scene.pickDate('2009-06-16');
      expect(scene.date).toBe('');
      // Just past midnight the latest date moves on by one day. The same pick now passes without
      // the scene being opened again, which holds only while the bound is worked out at each pick.
      jest.setSystemTime(new Date('2027-06-16T00:00:05'));
      scene.pickDate('2009-06-16');
      expect(scene.date).toBe('2009-06-16');
    });
  });
});

describe('checks, in order', () => {
  it('shows each check in turn as the form fills up, and posts nothing until all pass', async () => {
    // An imported record with its personal values emptied is the one kind that can reach every
    // check: nothing is locked, yet the mobile number is still asked for.
    const [scene, ctx] = await opened({ ...importedMember, user_name: '', user_last_name: '', dob: '', gender: '' });
    // Each step makes one change and names the alert that must come next. Both names are tested
    // for being empty before either is tested for letters, so 'Asha2' first leads to the missing
    // last name. Nine and eleven digits are both refused.
    const steps: [() => unknown, string][] = [
      [() => {}, 'Enter your first name'],
      [() => scene.setFirstName('Asha2'), 'Enter your last name'],
      [() => scene.setLastName('Pa-tel'), 'Please enter alphabets for first name.'],
      [() => scene.setFirstName('Asha'), 'Please enter alphabets for last name.'],
      [() => scene.setLastName('Patel'), 'Select your DOB'],
      [() => scene.pickDate('1990-04-12'), 'Select your gender'],
      [() => scene.radioClick('F'), 'Select province'],
      [() => scene.chooseProvince(1, 'Maharashtra'), 'Select city'],
      [() => scene.chooseCity(101, 'Mumbai'), 'Please enter zipcode'],
      [() => scene.setZipCode('4'), 'Please enter 10 digit mobile number'],
      [() => scene.setMobileNumber('912345678'), 'Please enter 10 digit mobile number'],
      [() => scene.setMobileNumber('91234567801'), 'Please enter 10 digit mobile number'],
    ];
    for (const [fill, alert] of steps) {
      await fill();
      // Emptied in place, because the context goes on adding to this same array; each step then
      // sees its own alert alone.
      ctx.alertsShown.length = 0;
      await scene.submit();
      expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
      expect(scene.loader).toBe(false);
    }
    expect(posted(ctx)).toHaveLength(0);
    expect(scene.firstName).toBe('Asha');
  });

  // Everything else is filled in, so the only thing that can stop this submission is the city that
  // the second province took away.
  it('a second province without a city again stops at "Select city"', async () => {
    const [scene, ctx] = await opened(plainMember);
    scene.setFirstName('Asha');
    scene.setLastName('Patel');
    scene.pickDate('1990-04-12');
    scene.radioClick('F');
    await fillPlace(scene);
    await scene.chooseProvince(2, 'Karnataka');
    await scene.submit();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Select city']);
  });
});

describe('submission of a member who is not imported', () => {
  // The ordinary path builds the stored record from this answer, not from the form. Its status of
  // 200 lies below 400 and so does not count as a refusal.
  const answer = {
    firstName: 'Asha',
    lastName: 'Patel',
    email: 'asha@example.com',
    userId: 11,
    userIdentifier: 'uid-11',
    dob: '1990-04-12T00:00:00',
    gender: 'F',
    city: '101',
    zipCode: '4',
    isActive: true,
    userStatus: true,
    updateProfile: true,
    status: 200,
  };

  // Null stands for no stored record, because passing undefined would bring back the default
  // member. It is turned into undefined again for the opener, and params left undefined fall to
  // the opener's own default.
  async function filled(record: object | null = plainMember, params?: object) {
    const [scene, ctx] = await opened(record ?? undefined, params);
    scene.setFirstName('Asha');
    scene.setLastName('Patel');
    scene.pickDate('1990-04-12');
    scene.radioClick('F');
    await fillPlace(scene);
    return { scene, ctx };
  }

  it('posts the details and stores the record the service sends back', async () => {
    const { scene, ctx } = await filled(plainMember, {
      email: 'form@example.com',
      countryId: 99,
      pic: 'https://p/x.png',
    });
    ctx.fetch.on('PostUserDetail', { json: answer });
    await scene.submit();
    // The scene does not wait for its write of the userProfile flag, so the case has to before
    // reading it.
    await flush();
    expect(ctx.fetch.sent('PostUpdateProfile')).toHaveLength(0);
    // Compared as text, which fixes the order of the keys and the kind of each value: the province
    // is a number and the city a string. The address is the one from the params, and ContactNo is
    // empty because an ordinary member is not asked for it.
    expect(ctx.fetch.sent('PostUserDetail')[0].body).toBe(
      JSON.stringify({
        FirstName: 'Asha',
        LastName: 'Patel',
        Gender: 'F',
        Dob: '1990-04-12',
        ProvinceId: 1,
        Email: 'form@example.com',
        ContactNo: '',
        CountryId: 99,
        ZipCode: '4',
        City: '101',
        UserIdentifier: 'uid-11',
      }),
    );
    // The address and the birth date with its time part show that the answer is what gets stored;
    // only the photo comes from the params.
    expect(ctx.stored('user_info')).toBe(
      JSON.stringify({
        user_name: 'Asha',
        user_last_name: 'Patel',
        user_email: 'asha@example.com',
        user_pic: 'https://p/x.png',
        user_id: 11,
        userIdentifier: 'uid-11',
        dob: '1990-04-12T00:00:00',
        gender: 'F',
        user_country: '99',
        user_city: '101',
        user_zipcode: '4',
        isActive: true,
        userStatus: true,
        updateProfile: true,
      }),
    );
    expect(ctx.stored('user_email')).toBe('asha@example.com');
    expect(ctx.stored('userProfile')).toBe('true');
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'home' }]);
    expect(scene.loader).toBe(false);
  });

  it('leaves UserIdentifier out when no record is stored, and stores an empty photo', async () => {
    const { scene, ctx } = await filled(null);
    ctx.fetch.on('PostUserDetail', { json: answer });
    await scene.submit();
    await flush();
    // The key has to be absent altogether, not present with null.
    expect(JSON.parse(ctx.fetch.sent('PostUserDetail')[0].body as string)).not.toHaveProperty('UserIdentifier');
    expect(JSON.parse(ctx.stored('user_info')!).user_pic).toBe('');
  });

  // The first two answers carry an error status in their body and give the general alert. With no
  // connection the service yields nothing, and the scene ends the submission without an alert of
  // its own.
  it.each([
    [
      'status 400',
      { status: 400, json: { status: 400, message: 'bad' } },
      ['Something went wrong, please try again later.'],
    ],
    [
      'another error status in the answer',
      { status: 500, json: { status: 500, message: 'down' } },
      ['Something went wrong, please try again later.'],
    ],
    ['no answer', { fail: 'offline' }, []],
  ] as const)('%s: the form stays as it was, nothing stored', async (_, reply, alerts) => {
    const { scene, ctx } = await filled();
    ctx.fetch.on('PostUserDetail', reply);
    await scene.submit();
    await flush();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
    expect(ctx.navCalls).toEqual([]);
    // The seeded record has to survive unchanged, and the userProfile flag must not appear.
    expect(ctx.stored('user_info')).toBe(JSON.stringify(plainMember));
    expect(ctx.stored('userProfile')).toBeUndefined();
    expect([scene.loader, scene.firstName, scene.cityName, scene.zipCode]).toEqual([false, 'Asha', 'Mumbai', '4']);
  });

  it('posts once however often Submit is pressed meanwhile', async () => {
    const { scene, ctx } = await filled();
    ctx.fetch.on('PostUserDetail', { json: answer });
    // Both calls start before any reply. The first raises the loader flag before its first await,
    // so the second finds it up and returns.
    await Promise.all([scene.submit(), scene.submit()]);
    expect(ctx.fetch.sent('PostUserDetail')).toHaveLength(1);
  });

  it('with storage full the member stays on the form, told so, with everything typed', async () => {
    const { scene, ctx } = await filled();
    ctx.fetch.on('PostUserDetail', { json: answer });
    // Set after the form is filled and before it is sent, so the write of the member record is
    // what meets the limit. The post itself has succeeded by then, yet the member must not be led
    // on.
    ctx.backend.quota = ctx.backend.usedWithout();
    await scene.submit();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([
      "This phone's storage is full. Free some space and try again.",
    ]);
    expect([ctx.navCalls, scene.loader, scene.firstName, ctx.stored('user_info')]).toEqual([
      [],
      false,
      'Asha',
      JSON.stringify(plainMember),
    ]);
  });
});

describe('submission of an imported member', () => {
  // Name, birth date and gender come from the stored record, so only the place, the zipcode and
  // the mobile number are left to fill.
  async function filled() {
    const [scene, ctx] = await opened(importedMember, { email: 'form@example.com', countryId: 99 });
    await fillPlace(scene);
    scene.setMobileNumber('9123456780');
    return { scene, ctx };
  }

  // Only a userStatus of exactly true leads home. The 1 in the last row would count as true in a
  // loose test, yet it leads to the OTP screen like false does.
  it.each([
    ['verified', true, { op: 'replace', key: 'home' }],
    ['not verified', false, { op: 'open', key: 'OtpVerificationScreen', params: { loginEmail: 'answer@example.com' } }],
    ['verified as 1', 1, { op: 'open', key: 'OtpVerificationScreen', params: { loginEmail: 'answer@example.com' } }],
  ])('%s: posts the update, stores the entered record and goes on', async (_, userStatus, next) => {
    const { scene, ctx } = await filled();
    ctx.fetch.on('PostUpdateProfile', { json: { email: 'answer@example.com', userStatus } });
    await scene.submit();
    await flush();
    expect(ctx.fetch.sent('PostUserDetail')).toHaveLength(0);
    expect(ctx.fetch.sent('PostUpdateProfile')[0].body).toBe(
      JSON.stringify({
        FirstName: 'Vikram',
        LastName: 'Singh',
        Gender: 'M',
        Dob: '1985-11-03',
        ProvinceId: 1,
        Email: 'form@example.com',
        ContactNo: '9123456780',
        CountryId: 99,
        ZipCode: '4',
        City: '101',
        UserIdentifier: 'uid-4',
      }),
    );
    // This path stores what the form held, not the answer: the address from the params, the date
    // without a time, and country and city as numbers where the ordinary path stores text.
    expect(ctx.stored('user_info')).toBe(
      JSON.stringify({
        user_name: 'Vikram',
        user_last_name: 'Singh',
        user_email: 'form@example.com',
        user_pic: '',
        user_id: 4,
        userIdentifier: 'uid-4',
        dob: '1985-11-03',
        gender: 'M',
        user_country: 99,
        user_city: 101,
        user_zipcode: '4',
      }),
    );
    // The separate user_email entry takes the answer's address. The two addresses differ in this
    // case so that a mix-up between them would show.
    expect(ctx.stored('user_email')).toBe('answer@example.com');
    expect(ctx.stored('userProfile')).toBe('true');
    expect(ctx.navCalls).toEqual([next]);
  });

  // The refusal is noticed before anything is written, so neither the flag nor a navigation may
  // follow.
  it('status 400: the alert, nothing stored', async () => {
    const { scene, ctx } = await filled();
    ctx.fetch.on('PostUpdateProfile', { status: 400, json: { status: 400 } });
    await scene.submit();
    await flush();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Something went wrong, please try again later.']);
    expect(ctx.stored('userProfile')).toBeUndefined();
    expect(ctx.navCalls).toEqual([]);
  });
});
