import type { ReactNode } from 'react';
import { Agency } from '@/records/agency';
import { CompanyDataPage } from './company_data_page';
import { DetailCompanyPage } from './detail_company_page';
import { signedInUser } from '@/common/signed_in_user';

/** The hub for the signed-in user; nothing before a session exists. */
export function CompanyDataRoute(): ReactNode {
  const session = signedInUser();
  return session ? <CompanyDataPage user={session.user} permissions={session.permissions} /> : null;
}

/** The detail form for the membership it is given, else the session's current one. */
export function DetailCompanyRoute({ agency }: { agency?: unknown }): ReactNode {
  const membership = agency instanceof Agency ? agency : signedInUser()?.agency;
  return membership ? <DetailCompanyPage agency={membership} /> : null;
}
