/*
 * Checks the label lookup in both languages, and that a member's pick beats a stored code still
 * being read. The tests that read labels bind a test context's storage and load the language from
 * it first. The language itself is module state that outlives a test: the cleanup unbinds the
 * storage but does not reset the language.
 */
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import {
  bindLanguageStorage,
  checkLanguageSelected,
  currentLanguage,
  selectLanguage,
  strings,
  StringKeys,
} from './strings';
import { en, km } from './tables';

describe('labels', () => {
  afterEach(() => bindLanguageStorage(undefined));

  async function withLanguage(code?: string) {
    const ctx = makeTestContext(code ? { languageSelected: code } : {});
    bindLanguageStorage(ctx.storage);
    await checkLanguageSelected();
  }

  // A key missing from the Khmer table would show its English label without any error, so only
  // this comparison reveals the gap. Sorting makes the order of the tables irrelevant.
  it('both tables hold every key', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(StringKeys).sort());
    expect(Object.keys(km).sort()).toEqual(Object.keys(StringKeys).sort());
  });

  // Codes without a table fall back to English. A placeholder with no option stays as written,
  // while one given as null becomes empty, which leaves the leading space in ' Points'.
  it.each([
    ['en', 'notification_empty_text', {}, 'No notifications yet!'],
    ['km', 'notification_empty_text', {}, 'មិនទាន់មានការជូនដំណឹងថ្មីនៅឡើយទេ!'],
    ['en', 'reedemption_points', { redeem: 150 }, '150 Points'],
    ['en', 'offline_last_updated', { time: '09:41' }, 'Offline · last updated 09:41'],
    ['km', 'offline_last_updated', { time: '09:41' }, 'ក្រៅបណ្ដាញ · ធ្វើបច្ចុប្បន្នភាពចុងក្រោយ 09:41'],
    ['km', 'invite_signup_points_text_one', { signupPoints: 20 }, 'មិត្តភក្តិរបស់អ្នកទទួលបាន 20'],
    ['km', 'dashboard_invite_friends', {}, 'អញ្ជើញ\u200bមិត្ត\u200bភក្តិ'],
    ['km', 'menu_advance_profile', {}, 'ព័ត៌មាន\u200bផ្ទាល់ខ្លួន'],
    ['fr', 'invite_refer_text', {}, 'Refer & Earn'],
    ['__proto__', 'invite_refer_text', {}, 'Refer & Earn'],
    ['en', 'reedemption_points', {}, '{{redeem}} Points'],
    ['en', 'reedemption_points', { redeem: null }, ' Points'],
    [undefined, 'gift_gift_voucher', {}, 'Gift Voucher'],
  ] as const)('%s: %s', async (code, key, options, expected) => {
    await withLanguage(code);
    // A start read that finds no code keeps the current language, which may come from an earlier
    // row; setting 'en' makes this row hold in any order.
    if (code === undefined) await withLanguage('en');
    expect(strings(key, options)).toBe(expected);
  });
});

describe('picking a language', () => {
  afterEach(() => bindLanguageStorage(undefined));

  it('reads the stored code once at start and never per label', async () => {
    const ctx = makeTestContext({ languageSelected: 'km' });
    const read = jest.spyOn(ctx.storage, 'read');
    bindLanguageStorage(ctx.storage);
    await checkLanguageSelected();
    for (let i = 0; i < 5; i++) expect(strings(StringKeys.settings_mobile)).toBe('ការជូនដំណឹងតាមសារ');
    // Stored behind the lookup's back: only a pick or the next start changes the labels.
    await ctx.storage.write('languageSelected', 'en');
    await flush();
    expect(strings(StringKeys.settings_mobile)).toBe('ការជូនដំណឹងតាមសារ');
    // The one read is the start's; the lookups use the language held in memory.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('takes effect at once and is not undone by the start read of the old code that was already on its way', async () => {
    const ctx = makeTestContext({ languageSelected: 'en' });
    bindLanguageStorage(ctx.storage);
    await checkLanguageSelected();
    expect(strings(StringKeys.settings_mobile)).toBe('Mobile Notification');
    // Not awaited: the call runs up to its storage read and has noted the count of choices before
    // the pick raises it. When the read completes the counts differ, so its code is dropped.
    // Picking first would leave the stale case untested.
    const startRead = checkLanguageSelected();
    const picked = selectLanguage('km', ctx.storage);
    expect(strings(StringKeys.settings_mobile)).toBe('ការជូនដំណឹងតាមសារ');
    await Promise.all([startRead, picked]);
    expect([currentLanguage(), ctx.stored('languageSelected')]).toEqual(['km', 'km']);
    expect(strings(StringKeys.settings_mobile)).toBe('ការជូនដំណឹងតាមសារ');
  });
});
