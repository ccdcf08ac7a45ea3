// The member's profile: its fields with place names, the profile picture, and how complete it is.

import type { AreaContext } from '../../context';
import { dateText } from '../../http';
import type { AccountTools } from './shared';

/**
 * Reads a member's profile, stores the address of a profile picture and works out how complete the
 * profile is. The profile is looked up by e-mail, the other two routes by user id, and an unknown
 * member is refused in each. The completeness is computed from the member on every request and not
 * stored, so a new picture counts at the next one.
 */
export function registerProfile(ctx: AreaContext, { refuse }: AccountTools): void {
  const { db, members } = ctx;

  ctx.handle('GetProfile', (call) => {
    const m = members.byEmail(call.query.text('Email', { max: 254 }));
    if (!m) return refuse(call, 'This email id is not registered with us.');
    // A SELECT without FROM gives exactly one row, so place is there even when no id matches. A
    // missing place is null in its own column and becomes an empty text below.
    const place = db
      .prepare(
        `SELECT (SELECT name FROM city WHERE id = ?) AS cityName, (SELECT name FROM province WHERE id = ?) AS provinceName,
                (SELECT name FROM country WHERE id = ?) AS countryName`,
      )
      .get(m.cityId, m.provinceId, m.countryId) as {
      cityName: string | null;
      provinceName: string | null;
      countryName: string | null;
    };
    // No identifier: the details check takes it as proof that the sender is the member.
    return {
      userId: m.id,
      firstName: m.firstName,
      lastName: m.lastName,
      email: m.email,
      imageUrl: m.imageUrl,
      contactNo: m.contactNo,
      gender: m.gender,
      dob: m.dob,
      zipCode: m.zipCode,
      cityName: place.cityName ?? '',
      provinceName: place.provinceName ?? '',
      countryName: place.countryName ?? '',
      createdDate: dateText(new Date(m.createdAt)),
    };
  });

  ctx.handle('PostUserProfilePicture', (call) => {
    const p = call.record();
    const m = members.byId(p.id('userId'));
    if (!m) return refuse(call, 'No such member');
    const imageUrl = p.text('imageUrl', {
      max: 4096,
      // A browser's picked picture lives at a blob: address of the page that picked it.
      pattern: /^(file:\/\/|https?:\/\/|blob:https?:\/\/)\S+$/,
      patternMessage: 'imageUrl must be a file, picked-picture or web address',
    });
    members.update(m.id, { imageUrl });
    return { status: 200, message: 'Profile picture updated', imageUrl };
  });

  ctx.handle('GetProfileCompleted', (call) => {
    const m = members.byId(call.query.id('userId'));
    if (!m) return refuse(call, 'No such member');
    // Each of the ten values weighs the same. Adding one shifts every member's figure: seven
    // filled of ten is 70, of eleven it is 64.
    const parts = [
      m.firstName,
      m.lastName,
      m.gender,
      m.dob,
      m.provinceId,
      m.cityId,
      m.zipCode,
      m.contactNo,
      m.imageUrl,
      m.userStatus,
    ];
    // Empty text, null and false count as missing. False matters for userStatus, which starts as
    // false at registration and so holds the figure below 100 until it is set.
    const filled = parts.filter((v) => v !== '' && v !== null && v !== false).length;
    return {
      userId: m.id,
      profileCompleted: Math.round((filled / parts.length) * 100),
      updateProfile: m.updateProfile,
      userStatus: m.userStatus,
    };
  });
}
