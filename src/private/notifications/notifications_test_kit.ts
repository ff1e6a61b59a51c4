/** A read message of the company's wall as the backend sends it, with no content unless `extra` gives one. */
export const messageJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  from: -1,
  read: 1,
  name: '',
  surname: '',
  agency_name: 'Demo',
  subject: '',
  datetime: '2026-03-01 09:00:00',
  hash: `h${id}`,
  ...extra,
});
