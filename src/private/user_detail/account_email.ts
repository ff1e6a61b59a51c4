// Local part: dot-separated runs of plain characters, or anything between double quotes.
// Domain: an address in square brackets, or letter-digit-hyphen labels and a last label of letters.
const ACCOUNT_EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** Whether the whole text is an address the account e-mail may be changed to. */
export function isAccountEmail(text: string): boolean {
  return ACCOUNT_EMAIL.test(text);
}
