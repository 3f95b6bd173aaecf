/*
 * Checks which profile text each language code picks, when the English one stands in, and that
 * unknown codes give undefined rather than an empty text.
 */
import type { SponsorCompany } from '../../services/parse/sponsor-groups';
import { sponsorProfile } from './sponsor-profile';

/**
 * The cast lets a row leave out members or blank them.
 */
const company = (profiles: Record<string, unknown>) => ({ ...profiles }) as unknown as SponsorCompany;

describe('sponsorProfile', () => {
  const full = company({
    profile: 'EN',
    profile_cn_hans: 'CN',
    profile_jp: 'JP',
    profile_pt: 'PT',
    profile_fr: 'FR',
  });
  it.each([
    ['default', full, 'EN'],
    ['cn_hans', full, 'CN'],
    ['jp', full, 'JP'],
    ['pt', full, 'PT'],
    ['fr', full, 'FR'],
    ['jp, empty', company({ profile: 'EN', profile_jp: '' }), 'EN'],
    ['jp, blank', company({ profile: 'EN', profile_jp: ' \n ' }), 'EN'],
    ['jp, missing', company({ profile: 'EN' }), 'EN'],
    ['pt, neither', company({ profile_fr: 'FR' }), ''],
    ['default, only another language', company({ profile_pt: 'PT' }), ''],
    ['de', full, undefined],
    ['constructor', full, undefined],
    [undefined, full, undefined],
  ])('%s', (code, record, expected) => {
    // The row's label doubles as the code: 'jp, blank' is cut to 'jp', while the undefined row
    // passes through `?.` as undefined.
    expect(sponsorProfile(record, code?.split(',')[0])).toBe(expected);
  });
});
