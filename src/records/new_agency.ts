import { bodyBase, keyedTable } from './record_fields';

/** What both wizards ask of a new company: its tax number, address and time zone. */
const companyDetails = {
  vat: 'text',
  city: 'text',
  address: 'text',
  number: 'text',
  cap: 'text',
  country: 'text',
  timezone: 'text',
} as const;

const newAgencyFields = keyedTable({ name: 'text', ...companyDetails, category: 'text' });

/** The body of "/agency/create", filled by the company wizard. */
export class NewAgency extends bodyBase(newAgencyFields) {}

const updateAgencyFields = keyedTable({ name: 'text', city: 'text', country: 'text', timezone: 'text', vat: 'text' });

/** The body of "/agency/update"; the company detail page leaves `city` unset. */
export class UpdateAgency extends bodyBase(updateAgencyFields) {}

const newFreelanceFields = keyedTable(companyDetails);

/** The body of "/agency/fake", filled by the freelance wizard. */
export class NewFreelance extends bodyBase(newFreelanceFields) {}
