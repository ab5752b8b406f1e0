// The LinkedIn member as the authorisation page hands it to the sign-in screen, and the values
// the screen takes from it.

/** The profile fields the page asks for. */
export const linkedInProjection = [
  'id',
  'localizedFirstName',
  'localizedLastName',
  'firstName',
  'lastName',
  'profilePicture(displayImage~:playableStreams)',
] as const;

export interface LinkedInProfile {
  readonly id?: string;
  readonly localizedFirstName?: string;
  readonly localizedLastName?: string;
  readonly profilePicture?: {
    readonly 'displayImage~'?: {
      readonly elements?: readonly { readonly identifiers?: readonly { identifier?: string }[] }[];
    };
  };
}

export interface LinkedInEmails {
  readonly elements?: readonly { readonly 'handle~'?: { readonly emailAddress?: string } }[];
}

export interface LinkedInMember {
  readonly profile: LinkedInProfile;
  readonly emails: LinkedInEmails;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function linkedInValues(member: LinkedInMember): {
  fullName: string;
  email: string;
  picture: string;
} {
  const { profile, emails } = member;
  const image = profile.profilePicture?.['displayImage~']?.elements?.[0]?.identifiers?.[0];
  return {
    fullName: `${text(profile.localizedFirstName)} ${text(profile.localizedLastName)}`,
    email: text(emails.elements?.[0]?.['handle~']?.emailAddress),
    picture: text(image?.identifier),
  };
}
