// The backend's answer conventions: lists under "values", failures as an "ERROR" object.

export function values(list, extra = {}) {
  return { values: list, ...extra };
}

export function errorEnvelope(message, type = 2, payload = null) {
  return { ERROR: { MESSAGE: message, PAYLOAD: payload, TYPE: type } };
}

export class HttpAnswer {
  constructor(status, body, headers = {}) {
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/** An answer with a status and a body of any kind (an object is sent as JSON). */
export function answer(status, body, headers = {}) {
  return new HttpAnswer(status, body, headers);
}
