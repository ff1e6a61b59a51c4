// The demo company and users the stand-in starts with. Everything lives in memory.

export const DEMO_PASSWORD = process.env.ORVANTA_DEMO_PASSWORD || 'Demo-Pass-2026';

export function seed() {
  const agencies = [
    { id: '1', name: 'Demo Facility Services', address: 'Via Roma 1, 20121 Milano', vat: 'IT01234567890' },
    { id: '2', name: 'Demo Logistics', address: 'Corso Francia 10, 10138 Torino', vat: 'IT09876543210' },
  ];
  const users = [
    {
      id: '101',
      email: 'admin@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Anna',
      surname: 'Admin',
      role: 'admin',
      agencies: ['1', '2'],
      currentAgency: '1',
    },
    {
      id: '102',
      email: 'employee@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Elio',
      surname: 'Employee',
      role: 'user',
      agencies: ['1'],
      currentAgency: '1',
    },
  ];
  return { agencies, users, sessions: new Map() };
}
