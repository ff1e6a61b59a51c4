/*
 * Drives the company details page through its visible controls and checks the requests it sends
 * and whether it closes. Each test registers a reply for a path, opens the page, acts on it, then
 * reads the recorded requests and the pop results. An empty result list means the page is still
 * open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { registry } from '@/misc/registry';
import { GetUserResponse } from '@/records/get_user_response';
import { FakeFilePicker, FilePicker } from '@/platform/file_picker';
import { CountriesViewModel } from '@/countries/countries_view_model';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, refusedEnvelope, refusedPlain, reply } from '../places/places_test_kit';
import { DetailCompanyPage } from './detail_company_page';

/**
 * The body fields compared in the save tests. City is among them although the page has no input
 * for it, which pins that it goes out as null.
 */
const KEYS = ['name', 'city', 'country', 'timezone', 'vat'];

function open() {
  // The agency comes from the registry, so one must be registered before a test calls this.
  const agency = registry.get(GetUserResponse).agency!;
  openPage(() => <DetailCompanyPage agency={agency} />);
  // Returning the search for the save button lets a test await the rendered page.
  return screen.findByRole('button', { name: t.buttonSave });
}

/**
 * The page gives the button no action while a call is running, so a click then sends nothing.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: t.buttonSave }));

const fakes = companyRoadEachTest();

describe('DetailCompanyPage', () => {
  it('saving untouched sends the stored country and time zone, and an emptied name as ""; 200 closes with true', async () => {
    reply('/agency/update', ok);
    await open();
    expect(screen.getByLabelText(`${t.nationTextField}*`)).toHaveValue('Italy');
    fireEvent.change(screen.getByLabelText(t.companyNameTextField), { target: { value: '' } });
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    // Country and time zone were not touched, so they come from the stored agency; the emptied
    // name goes out as an empty string and not as null or the old name.
    expect(bodiesOf('/agency/update', KEYS)).toEqual([{ name: '', city: null, country: 'Italy', timezone: 'Europe/Rome', vat: 'IT01' }]);
  });

  // The last column tells whether the page shows its own message. With an error object in the
  // reply the page stays silent, so that the user does not get two messages for one failure.
  it.each<[string, () => Response, boolean]>([
    ['refused without an error object: it says so', refusedPlain, true],
    ['refused with an error object: the shell tells why', refusedEnvelope, false],
    ['a lost connection: it says so', () => HttpResponse.error(), true],
  ])('%s, stays open and can save again', async (_, answer, ownMessage) => {
    reply('/agency/update', answer);
    await open();
    save();
    // The click disables the button at once, so finding it enabled again means the reply has been
    // handled.
    await waitFor(() => expect(screen.getByRole('button', { name: t.buttonSave })).toBeEnabled());
    await waitFor(() => expect(bodiesOf('/agency/update', KEYS)).toHaveLength(1));
    // Nothing was popped, so the form is still there for another try.
    expect(fakes.results).toEqual([]);
    if (ownMessage) expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    else expect(screen.queryByText(t.notSavedMessage)).toBeNull();
  });

  it('a chosen country brings its first time zone, and the field shows its name', async () => {
    reply('/agency/update', ok);
    await open();
    // The picker offers the list loaded at the tap; the page loads it as it starts.
    await waitFor(() => expect(CountriesViewModel.countries.length).toBeGreaterThan(200), { timeout: 15_000 });
    fireEvent.click(screen.getByLabelText(`${t.nationTextField}*`));
    fireEvent.click(await screen.findByRole('button', { name: 'France' }));
    await waitFor(() => expect(screen.getByLabelText(`${t.nationTextField}*`)).toHaveValue('France'));
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    // Only the country was picked, yet both values change: the page takes the first zone in the
    // country's list.
    expect(bodiesOf('/agency/update', ['country', 'timezone'])).toEqual([{ country: 'France', timezone: 'Europe/Paris' }]);
  });

  it.each<[string, () => Response, boolean]>([
    ['a refusal says so, frees the save button and takes the logo off the preview', refusedPlain, false],
    ['a taken one stays in the preview', ok, true],
  ])('a picked logo is sent at once under "files"; %s', async (_, answer, kept) => {
    // The fake has to be in place before the camera button is clicked, because the page asks for
    // the picker at that moment.
    registry.put(FilePicker, new FakeFilePicker(new File(['x'], 'logo.png', { type: 'image/png' })));
    reply('/agency/uploadLogo', answer);
    await open();
    const preview = () => document.querySelector('img')?.getAttribute('src') ?? '';
    // Taken before the pick, so that a refused logo can be compared with the exact picture shown
    // earlier.
    const before = preview();
    fireEvent.click(screen.getByRole('button', { name: t.addImage }));
    // The request arrives without any click on save: picking the file is enough to send it.
    await waitFor(() => expect(fakes.requests).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: t.buttonSave })).toBeEnabled());
    // The accepted logo is shown from a local object URL of the picked file, hence the blob:
    // prefix.
    if (kept) expect(preview()).toMatch(/^blob:/);
    else expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    // After a refusal neither a pending nor an accepted logo is left, so the preview falls back to
    // the earlier picture.
    if (!kept) expect(preview()).toBe(before);
    expect(fakes.requests[0].form?.find(([k]) => k === 'files')?.[1]).toMatch(/^file:/);
    // Storing a logo does not close the page; only a successful save does.
    expect(fakes.results).toEqual([]);
  });
});
