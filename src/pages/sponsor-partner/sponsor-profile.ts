import type { SponsorCompany } from '../../services/parse/sponsor-groups';

const PROFILE_MEMBERS: Readonly<Record<string, keyof SponsorCompany>> = {
  default: 'profile',
  cn_hans: 'profile_cn_hans',
  jp: 'profile_jp',
  pt: 'profile_pt',
  fr: 'profile_fr',
};

/**
 * A sponsor's profile in the stored language; unlike the editorial pages it falls back to
 * the English profile when that language's is missing or blank. None for a code the app
 * does not speak.
 */
export function sponsorProfile(company: SponsorCompany, code: string | undefined): string | undefined {
  if (code === undefined || !Object.hasOwn(PROFILE_MEMBERS, code)) return undefined;
  const text = (member: keyof SponsorCompany): string => {
    const value = Object.hasOwn(company, member) ? company[member] : undefined;
    return typeof value === 'string' ? value : '';
  };
  const own = text(PROFILE_MEMBERS[code]);
  return own.trim() !== '' ? own : text('profile');
}
