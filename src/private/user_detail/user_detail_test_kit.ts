/** A device as the backend lists one; `activated` is left out when not given. */
export function deviceJson(id: string, name: string, activated?: string): Record<string, unknown> {
  return { id, uid: `uid-${id}`, name, created: '2025-03-10T08:00:00', ...(activated === undefined ? {} : { activated }) };
}

/** The employee answer of "/employee/user", with the lists a test needs. */
export function employeeJson(over: Record<string, unknown> = {}, user: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: { id: '102', name: 'Elio', surname: 'Employee', email: 'elio@demo.test', job: 'cleaner', role: 'agent', mpin: '77', ...user },
    contracts: [],
    infos: [],
    ...over,
  };
}
