import { bodyBase, keyedTable } from './record_fields';

const newAgencyFields = keyedTable({
  name: 'text',
  vat: 'text',
  city: 'text',
  address: 'text',
  number: 'text',
  cap: 'text',
  country: 'text',
  timezone: 'text',
  category: 'text',
});

/** The body of "/agency/create", filled by the company wizard. */
export class NewAgency extends bodyBase(newAgencyFields) {}

const updateAgencyFields = keyedTable({ name: 'text', city: 'text', country: 'text', timezone: 'text', vat: 'text' });

/** The body of "/agency/update"; the company detail page leaves `city` unset. */
export class UpdateAgency extends bodyBase(updateAgencyFields) {}

const newFreelanceFields = keyedTable({
  vat: 'text',
  city: 'text',
  address: 'text',
  number: 'text',
  cap: 'text',
  country: 'text',
  timezone: 'text',
});

/** The body of "/agency/fake", filled by the freelance wizard. */
export class NewFreelance extends bodyBase(newFreelanceFields) {}
