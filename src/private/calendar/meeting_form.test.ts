/*
 * Checks the functions behind the appointment editor with plain values, without rendering a page
 * or sending a request. They cover the way from opening the editor, with its default hours or
 * those of a meeting, to the participants' text and the form body that is sent. The right to
 * change a meeting and the kind of a file are checked on their own. Dates are built and read in
 * local time, and months count from 0, so 4 is May.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '@/records/calendar';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { buildMeetingForm, canWriteMeeting, defaultTimes, fileKind, participantIds, readMeetingIds, type MeetingDraft } from './meeting_form';
import { openingValues } from './create_meeting_page';

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
const users = (...ids: string[]) => ids.map((id) => User.fromJson({ id, name: `N${id}`, surname: `S${id}` }));
/**
 * Keeps the order of the fields and turns a File into text with its name, so a whole form can be
 * compared as one list.
 */
const entries = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);

describe('a new appointment’s hours', () => {
  it.each([
    ['10:15', '10:15', '11:15'],
    // One hour later would be the next day: the end stays at the last minute of the day.
    ['23:40', '23:40', '23:59'],
    ['23:00', '23:00', '23:59'],
    ['23:59', '23:59', '23:59'],
  ])('opened at %s runs from %s to %s', (now, start, end) => {
    const [h, m] = now.split(':').map(Number);
    // The 42 seconds must be dropped: the start is expected at second 0.
    const times = defaultTimes(new Date(2025, 4, 5, h, m, 42));
    expect([hm(times.start), hm(times.end), times.start.getSeconds()]).toEqual([start, end, 0]);
  });

  it('on the night the clocks go forward the end is one hour later on the clock', () => {
    // Where clocks jump from 02:00 to 03:00 that night, as in central Europe, adding 60 minutes to
    // this moment would read 03:30. Only in such a time zone does the test tell the two ways
    // apart.
    const times = defaultTimes(new Date(2025, 2, 30, 1, 30));
    expect([hm(times.start), hm(times.end)]).toEqual(['01:30', '02:30']);
  });
});

describe('the participants’ text', () => {
  it.each<[string, boolean, string[], boolean, string]>([
    ['new: the creator first', true, ['12', '34'], false, '[101, 12, 34]'],
    ['edited: the participants alone', false, ['12', '34'], false, '[12, 34]'],
    ['for all employees', true, ['12'], true, '[-1]'],
    ['new with nobody', true, [], false, '[101]'],
    ['edited with nobody', false, [], false, '[]'],
  ])('%s', (_, isCreation, ids, allEmployees, text) => {
    // The own id is put in front only on creation. The choice of all employees replaces the whole
    // list, so neither 101 nor 12 appears in that row.
    expect(participantIds({ isCreation, ownId: '101', participants: users(...ids), allEmployees })).toBe(text);
  });

  it.each([
    ['[12, "13", -1]', ['12', '13', '-1']],
    ['[]', []],
    ['{"a": 1}', []],
    ['12, 13', []],
    ['', []],
  ])('reads %j as ids %j', (text, ids) => {
    // Numbers and quoted ids both come out as text. Anything but a JSON array gives an empty list
    // instead of throwing, be it an object, a bare "12, 13" or empty text.
    expect(readMeetingIds(text)).toEqual(ids);
  });
});

describe('the editor’s body', () => {
  // The date comes from day alone; start and end lend only their clock time, so their 1970 date
  // must not reach the form.
  const draft = (fields: Partial<MeetingDraft> = {}): MeetingDraft => ({
    day: new Date(2025, 4, 5),
    start: new Date(1970, 0, 1, 9, 5),
    end: new Date(1970, 0, 1, 10, 30),
    allDay: false,
    title: 'Review',
    note: '',
    ids: '[101]',
    attachment: null,
    ...fields,
  });

  it('holds the keys in order, hours as ASCII "HH:mm", an empty file field and no id for a new meeting', () => {
    // Compared as a list, so the order of the keys counts too. The second argument is left out,
    // hence no id_ev at the end.
    expect(entries(buildMeetingForm(draft()))).toEqual([
      ['start', '2025-05-05 09:05:00'],
      ['end', '2025-05-05 10:30:00'],
      ['title', 'Review'],
      ['h_start', '09:05'],
      ['h_end', '10:30'],
      ['ids', '[101]'],
      ['note', ''],
      ['files', ''],
    ]);
  });

  it('02:30 picked for the night the clocks go forward goes out as 02:30', () => {
    // Joining day and hour into one Date would turn 02:30 into 03:30 where that hour is skipped.
    // The text has to be made from the separate parts.
    const form = buildMeetingForm(draft({ day: new Date(2025, 2, 30), start: new Date(1970, 0, 1, 2, 30), end: new Date(1970, 0, 1, 3, 15) }));
    expect(entries(form).slice(0, 5)).toEqual([
      ['start', '2025-03-30 02:30:00'],
      ['end', '2025-03-30 03:15:00'],
      ['title', 'Review'],
      ['h_start', '02:30'],
      ['h_end', '03:15'],
    ]);
  });

  it('an all-day meeting starts and ends at midnight; an edited one names its file and ends with its id', () => {
    const file = new File(['x'], 'agenda.pdf');
    // The draft still holds 09:05 and 10:30, which allDay overrides. The hours then carry seconds,
    // "00:00:00", unlike the "HH:mm" of a timed meeting.
    expect(entries(buildMeetingForm(draft({ allDay: true, attachment: file }), '77'))).toEqual([
      ['start', '2025-05-05 00:00:00'],
      ['end', '2025-05-05 00:00:00'],
      ['title', 'Review'],
      ['h_start', '00:00:00'],
      ['h_end', '00:00:00'],
      ['ids', '[101]'],
      ['note', ''],
      ['files', 'file:agenda.pdf'],
      ['id_ev', '77'],
    ]);
  });
});

describe('opening the editor on a meeting', () => {
  const meeting = (fields: Record<string, unknown>) =>
    Event.fromJson({ id: 5, title: 'Fair', start: '2025-05-07', end: '2025-05-07', h_start: '09:30:00', h_end: '11:00:00', ...fields });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['for all employees keeps that choice', { ids: '[-1]', users: [] }, true, false],
    ['with participants', { ids: '[12]', users: [{ id: 12 }] }, false, false],
    ['all day', { ids: '[12]', h_start: '00:00:00', h_end: '00:00:00' }, false, true],
  ])('%s', (_, fields, allEmployees, allDay) => {
    // The last argument is the current time, on the 5th. Expecting the 7th shows that the day
    // comes from the meeting, and it is set to midnight.
    const values = openingValues(meeting(fields), null, new Date(2025, 4, 5, 8, 0));
    expect([values.allEmployees, values.allDay, values.day.getDate(), hm(values.day)]).toEqual([allEmployees, allDay, 7, '00:00']);
  });

  it('hours that do not read fall back to now and one hour later', () => {
    // Neither "soon" nor the empty end can be read, so 08:20 is taken as the start and the end
    // falls in hour 9.
    const values = openingValues(meeting({ h_start: 'soon', h_end: '' }), null, new Date(2025, 4, 5, 8, 20));
    expect([values.start.getHours(), values.start.getMinutes(), values.end.getHours()]).toEqual([8, 20, 9]);
  });
});

describe('who may change a meeting', () => {
  const mine = Event.fromJson({ id: 1, id_user: 101 });
  const theirs = Event.fromJson({ id: 2, id_user: 102 });
  it.each<[string, unknown, Event, boolean]>([
    ['level 2 on one’s own', '2', mine, true],
    ['level 2 on another’s', '2', theirs, false],
    ['level 4 on another’s', 4, theirs, true],
    ['a level that is no number, on another’s', 'x', theirs, false],
  ])('%s', (_, calendar, meeting, may) => {
    // The creator's id is the number 101 in the JSON and text here, and still has to match. The
    // level may also be either, as '2' and 4 show.
    expect(canWriteMeeting(Permissions.fromMap({ calendar }), meeting, '101')).toBe(may);
  });
});

it.each([
  ['photo.PNG', 'image'],
  ['notes.pdf', 'application'],
  ['README', null],
])('the kind of %s is %s', (name, kind) => {
  // The extension decides, whatever its case; a name without one has no kind and gives null.
  expect(fileKind(name)).toBe(kind);
});
