/*
 * Renders the avatar widgets against a fake file cache that knows two photos, so loading, falling
 * back to initials and the addresses requested can be checked without a network. The host is
 * configured once, because image addresses are built from it, while every test gets its own cache,
 * so requests recorded by one test do not show up in the next. Expected colours come from the same
 * helpers the widgets use; legibility is checked separately, as a contrast ratio of at least 4.5.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig, FlavorValues } from '@/flavor_config';
import { convertStringInAColor, convertStringInAColorText } from '@/misc/avatar_color';
import { registry } from '@/misc/registry';
import { FakeNetworkFileCache, NetworkFileCache } from '@/service/network_file_cache';
import { cssColor, WHITE } from '@/themes';
import { composite, contrastRatio, readableOn } from './readable_color';
import { AvatarWithImage } from './avatar_with_image';
import { AvatarWithInitials } from './avatar_with_initials';
import { AvatarWithUser, fullName, initialChars } from './avatar_with_user';
import { UserAvatar } from './user_avatar';

const HOST = 'https://company.example';
const photo = (name: string) => `${HOST}/server/uploads/${name}.jpg`;
const blob = () => new Blob(['jpeg'], { type: 'image/jpeg' });

let cache: FakeNetworkFileCache;
beforeAll(() => {
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(HOST));
  // A test DOM may lack object URLs, which showing a cached blob needs; ??= keeps the real
  // functions where they exist.
  URL.createObjectURL ??= () => 'blob:avatar';
  URL.revokeObjectURL ??= () => undefined;
});
beforeEach(() => {
  // Only these two addresses have a file. Names such as "gone" and "missing" are left out on
  // purpose, so that loading them fails.
  cache = new FakeNetworkFileCache({ [photo('anna')]: blob(), [photo('bruno')]: blob() });
  registry.put(NetworkFileCache, cache);
});

describe('initials and name colours', () => {
  // The joining space stays when a part is empty or null, giving "Anna " and " Rossi". The emoji
  // takes two UTF-16 units, so its row fails if the first character is taken by index instead of
  // by code point.
  it.each([
    ['Anna', 'Rossi', 'AR', 'Anna Rossi'],
    ['Anna', '', 'A', 'Anna '],
    [null, 'Rossi', 'R', ' Rossi'],
    ['Émile', 'Zola', 'ÉZ', 'Émile Zola'],
    ['😀x', 'Y', '😀Y', '😀x Y'],
  ])('%s %s → %s', (name, surname, initials, person) => {
    expect(initialChars(name, surname)).toBe(initials);
    expect(fullName(name, surname)).toBe(person);
  });

  it('AvatarWithInitials fills with the name colour and writes the initials in its text colour', () => {
    render(<AvatarWithInitials name="Anna" surname="Rossi" radius={25} size={50} />);
    const avatar = screen.getByRole('img', { name: 'Anna Rossi' });
    const circle = avatar.firstElementChild as HTMLElement;
    expect(circle.style.background).toBe(cssColor(convertStringInAColor('Anna Rossi', 0.45)));
    // The diameter is twice the radius: 25 gives 50px.
    expect(circle.style.width).toBe('50px');
    // The initials keep the name colour's hue, darkened only as far as small text needs.
    const fill = composite(convertStringInAColor('Anna Rossi', 0.45), WHITE);
    // The name colour is applied at 0.45 opacity, so contrast has to be measured against the tint
    // as it looks over white, not against the raw colour.
    const expected = readableOn(convertStringInAColorText('Anna Rossi'), fill);
    expect(screen.getByText('AR').style.color).toBe(cssColor(expected));
    expect(contrastRatio(expected, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // The last column is the exact colour expected back; undefined means only that the colour has to
  // change. Both kinds must reach the contrast limit.
  it.each([
    ['a dark colour on white stays', 0xff203040, WHITE, 0xff203040],
    ['a light colour on white darkens', 0xff9defb8, WHITE, undefined],
    ['a dark colour on black lightens', 0xff302010, 0xff000000, undefined],
  ])('readableOn: %s', (_case, text, background, same) => {
    const out = readableOn(text, background);
    if (same !== undefined) expect(out).toBe(same);
    else expect(out).not.toBe(text);
    expect(contrastRatio(out, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('AvatarWithInitials with an empty surname is an empty white circle of the size', () => {
    // The size keeps the backing at 40px although no initials are drawn; without it an incomplete
    // name would shrink the backing to 0.
    render(<AvatarWithInitials name="Anna" surname="" size={40} />);
    const backing = screen.getByTestId('avatar-initials');
    expect(backing).toBeEmptyDOMElement();
    expect(backing.style.width).toBe('40px');
  });
});

describe('UserAvatar', () => {
  it('shows the initials without any request when the extension is empty', () => {
    // The image name is set here, so the empty extension alone has to prevent the request.
    render(<UserAvatar user={{ name: 'Anna', surname: 'Rossi', src: 'anna', ext: '' }} />);
    expect(screen.getByText('AR')).toBeInTheDocument();
    expect(cache.requested).toEqual([]);
  });

  it('shows a spinner, then the photo from the cache; a failed photo falls back to the initials', async () => {
    render(<UserAvatar user={{ name: 'Anna', surname: 'Rossi', src: 'anna', ext: 'jpg' }} />);
    // Checked straight after rendering, before the cache's promise can settle.
    expect(screen.getByTestId('avatar-loading')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('img')).toBeInTheDocument());
    expect(cache.requested).toEqual([photo('anna')]);

    render(<UserAvatar user={{ name: 'Carla', surname: 'Neri', src: 'gone', ext: 'jpg' }} />);
    // The first avatar is still mounted, so the fallback is looked up by initials that only the
    // second one has.
    expect(await screen.findByText('CN')).toBeInTheDocument();
  });

  it('follows the user it is given now: no earlier photo or initials survive a rebuild', async () => {
    // Rerendering keeps the same component instance, so state left from the previous user would
    // show up in the steps below.
    const { rerender, container } = render(<UserAvatar user={{ name: 'Anna', surname: 'Rossi', src: 'anna', ext: 'jpg' }} />);
    await waitFor(() => expect(container.querySelector('img')).toBeInTheDocument());
    expect(container.querySelector('[role="img"]')).toHaveAccessibleName('Anna Rossi');

    // Another person without a photo: initials, not Anna's picture.
    rerender(<UserAvatar user={{ name: 'Bruno', surname: 'Verdi' }} />);
    // There is no waiting here: the old photo must be gone in the very render that brings the new
    // user.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('BV')).toBeInTheDocument();

    // A person whose photo fails, then one whose photo loads: the failure is not carried over.
    rerender(<UserAvatar user={{ name: 'Carla', surname: 'Neri', src: 'gone', ext: 'jpg' }} />);
    expect(await screen.findByText('CN')).toBeInTheDocument();
    rerender(<UserAvatar user={{ name: 'Bruno', surname: 'Verdi', src: 'bruno', ext: 'jpg' }} />);
    // Also checked at once, while the new photo may still be loading, so the failed user's
    // initials cannot linger until it arrives.
    expect(screen.queryByText('CN')).not.toBeInTheDocument();
    await waitFor(() => expect(container.querySelector('img')).toBeInTheDocument());
    expect(container.querySelector('[role="img"]')).toHaveAccessibleName('Bruno Verdi');
    // One request for each photo address, in order; Bruno without a photo added none.
    expect(cache.requested).toEqual([photo('anna'), photo('gone'), photo('bruno')]);
  });
});

describe('AvatarWithUser and AvatarWithImage', () => {
  // The first user has no image name and shows the initials at once; the second gets them only
  // after the load has failed, which is why the lookup below waits.
  it.each([
    [{ name: 'Anna', surname: '', src: '', ext: 'jpg' }, 'A'],
    [{ name: 'Anna', surname: 'Rossi', src: 'missing', ext: 'jpg' }, 'AR'],
  ])('%o falls back to the initials %s', async (user, initials) => {
    render(<AvatarWithUser user={user} />);
    expect(await screen.findByText(initials)).toBeInTheDocument();
    const circle = screen.getByRole('img');
    // The colour is taken from the untrimmed full name, so the first row uses "Anna " with its
    // trailing space.
    expect(circle.style.background).toBe(cssColor(convertStringInAColor(fullName(user.name, user.surname), 0.45)));
  });

  it('AvatarWithImage loads the plain address and shows nothing without one', () => {
    const { container, rerender } = render(<AvatarWithImage image="logo" ext="png" radius={30} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${HOST}/server/uploads/logo.png`);
    // A missing extension leaves no address, so the image element is dropped even though the name
    // is still given.
    rerender(<AvatarWithImage image="logo" ext={null} radius={30} />);
    expect(container.querySelector('img')).toBeNull();
    // The address went straight to the image element, so the file cache was never asked.
    expect(cache.requested).toEqual([]);
  });
});
