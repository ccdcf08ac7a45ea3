// The member's details (name, birth date, place), written after sign-up or by an imported member, and the
// check of a mobile number.

import type { AreaContext } from '../../context';
import { BadRequest, type Params } from '../../http';
import type { Member } from '../../members';
import { type AccountTools, accountAnswer, COUNTRY_ID } from './shared';

/**
 * Takes a member's details from a posted record, checks them as a whole and only then stores them.
 * Both writing routes go through readDetails, which finds the member by e-mail, compares the
 * identifier, checks that country, province and city belong together, and returns the member with
 * the changes. The route then applies these and answers with the account and its city name. A
 * failed check throws before anything is written. The mobile number route stands apart: it only
 * reads, and answers whether a number is free.
 */
const NAME = /^[A-Za-z ]+$/;
const DOB = /^\d{4}-\d{2}-\d{2}$/;

export function registerDetails(ctx: AreaContext, { countryExists, refuse }: AccountTools): void {
  const { db, members } = ctx;

  function readDetails(p: Params, imported: boolean) {
    const email = p.email('Email');
    const m = members.byEmail(email);
    if (!m) throw new BadRequest('This email id is not registered with us.');
    // The e-mail address alone is no proof: anyone may know it.
    const uid = p.optText('UserIdentifier', { max: 64 });
    if (m.userIdentifier && uid === undefined) throw new BadRequest('UserIdentifier is required');
    if (m.userIdentifier && uid !== m.userIdentifier)
      throw new BadRequest('UserIdentifier does not belong to this email id');
    // Without a CountryId the province must belong to the default country. With the seeded places,
    // province 61 passes only when CountryId 38 is sent along, since the lookup asks for both ids
    // together.
    const countryId = p.optInt('CountryId') ?? COUNTRY_ID;
    const provinceId = p.id('ProvinceId');
    const province = db.prepare('SELECT id FROM province WHERE id = ? AND country_id = ?').get(provinceId, countryId);
    if (!province) throw new BadRequest('Select province');
    const cityId = p.int('City', { min: 1 });
    // The city is looked up within the province just checked, so the three ids form one chain.
    // Seeded city 201 sent with province 1 is refused, because it belongs to province 2.
    if (!db.prepare('SELECT id FROM city WHERE id = ? AND province_id = ?').get(cityId, provinceId))
      throw new BadRequest('Select city');
    const dob = p.text('Dob', { pattern: DOB, patternMessage: 'Dob must be a date YYYY-MM-DD' });
    const date = new Date(dob + 'T00:00:00Z');
    // The NaN test has to come first, because toISOString throws on an invalid date. Comparing the
    // text again catches days that roll over: 2023-02-30 may parse as 2023-03-02, which no longer
    // equals what was sent.
    if (
      Number.isNaN(date.getTime()) ||
      date.toISOString().slice(0, 10) !== dob ||
      date > ctx.now() ||
      date.getUTCFullYear() < 1900
    ) {
      throw new BadRequest('Dob must be a real date in the past');
    }
    const gender = p.text('Gender', { max: 1 }).toUpperCase();
    if (gender !== 'M' && gender !== 'F') throw new BadRequest('Gender must be M or F');
    const contactNo = imported
      ? p.text('ContactNo', { pattern: /^\d{10}$/, patternMessage: 'Please enter 10 digit mobile number' })
      : undefined;
    if (contactNo !== undefined) {
      // A member may send their own number again; it is refused only when another member holds it.
      const other = members.byMobile(contactNo);
      if (other && other.id !== m.id) throw new BadRequest('Your phone number already exists!');
    }
    return {
      member: m,
      changes: {
        firstName: p.text('FirstName', {
          max: 50,
          pattern: NAME,
          patternMessage: 'Please enter alphabets for first name.',
        }),
        lastName: p.text('LastName', {
          max: 50,
          pattern: NAME,
          patternMessage: 'Please enter alphabets for last name.',
        }),
        gender,
        dob,
        countryId,
        provinceId,
        cityId,
        zipCode: p.text('ZipCode', { max: 7 }),
        contactNo,
        updateProfile: true,
      },
    };
  }

  function detailsAnswer(m: Member) {
    const city = db.prepare('SELECT name FROM city WHERE id = ?').get(m.cityId) as { name: string } | undefined;
    return { status: 200, ...accountAnswer(m), cityName: city?.name ?? '' };
  }

  ctx.handle('PostUserDetail', (call) => {
    const { member, changes } = readDetails(call.record(), false);
    // The result can be asserted because readDetails found this member and nothing is awaited
    // between that and the update.
    return detailsAnswer(members.update(member.id, changes)!);
  });

  ctx.handle('PostUpdateProfile', (call) => {
    const { member, changes } = readDetails(call.record(), true);
    return detailsAnswer(members.update(member.id, changes)!);
  });

  ctx.handle('verifyMobileNumber', (call) => {
    const countryId = call.query.int('countryId');
    const mob = call.query.text('mob', { max: 20 });
    if (!countryExists(countryId)) return refuse(call, 'countryId is not a known country');
    if (!/^\d{10}$/.test(mob)) return refuse(call, 'Please enter 10 digit mobile number');
    // The answer holds for this moment only and reserves nothing, so registration checks the
    // number again.
    if (members.byMobile(mob)) return refuse(call, 'Your phone number already exists!');
    return { status: 200, isValid: true, message: 'Mobile number is available' };
  });
}
