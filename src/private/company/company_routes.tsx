import type { ReactNode } from 'react';
import { registry } from '../../misc/registry';
import { Agency } from '../../records/agency';
import { GetUserResponse } from '../../records/get_user_response';
import { CompanyDataPage } from './company_data_page';
import { DetailCompanyPage } from './detail_company_page';

/** The hub for the signed-in user; nothing before a session exists. */
export function CompanyDataRoute(): ReactNode {
  const session = registry.find(GetUserResponse);
  return session ? <CompanyDataPage user={session.user} permissions={session.permissions} /> : null;
}

/** The detail form for the membership it is given, else the session's current one. */
export function DetailCompanyRoute({ agency }: { agency?: unknown }): ReactNode {
  const membership = agency instanceof Agency ? agency : registry.find(GetUserResponse)?.agency;
  return membership ? <DetailCompanyPage agency={membership} /> : null;
}
