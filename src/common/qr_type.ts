/** What the scanner page reads. */
export enum QrType {
  activities = 0,
  place = 1,
  sso = 2,
}
