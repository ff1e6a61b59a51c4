import { Api } from '@/api/api';

/** What an avatar reads of a person: the JSON keys "name", "surname", "src", "ext". */
export interface AvatarPerson {
  name?: string | null;
  surname?: string | null;
  src?: string | null;
  ext?: string | null;
}

/** The person's name for colours: name, a space and surname; a missing part counts as empty. */
export function fullName(name?: string | null, surname?: string | null): string {
  return `${name ?? ''} ${surname ?? ''}`;
}

const firstChar = (text?: string | null): string => (text ? (Array.from(text)[0] ?? '') : '');

/** The first character of the name followed by the first of the surname; an empty part adds nothing. */
export function initialChars(name?: string | null, surname?: string | null): string {
  return firstChar(name) + firstChar(surname);
}

/** The uploaded image's address; empty when its name or extension is missing. */
export function avatarImagePath(src?: string | null, ext?: string | null): string {
  return Api.remoteImagePath(src, ext);
}
