/*
 * Checks how calendar replies, vacation entries, shift plans and shift days are decoded from
 * backend maps. Each test feeds a literal map to a reader and compares the fields it fills, or
 * expects the whole record to fail when a required list or a date is wrong. One property test runs
 * random replies through two routes, the hand-written vacation reader and the generic table loop,
 * and demands the same outcome from both.
 */
import { describe, expect, it } from 'vitest';
import { Calendar, CalendarRequest, Event, ShiftDetail, ShiftFactories } from './calendar';
import fc from 'fast-check';
import { parseString } from '../misc/parse';
import { calendarRequestFields } from './calendar_request';
import { readFields, type JsonMap } from './record_fields';

/**
 * The extra keys are spread last, so they replace the defaults; a key given as undefined stands
 * for a list the reply lacks.
 */
const plan = (extra: JsonMap = {}): JsonMap => ({
  id: 3,
  name: 'Warehouse',
  shifts: [{ id: 1, start: '2025-05-01', end: '0000-00-00' }],
  hours: [{ id: 7, name: 'Morning', pause: 30 }],
  day_shift: [{ name: 'Monday', id_shift: 1 }],
  ...extra,
});

describe('the calendar records', () => {
  it('a calendar reply keeps absent lists absent and reads its meetings and requests', () => {
    expect(Calendar.fromJson({}).events).toBeNull();
    const calendar = Calendar.fromJson({
      events: [{ id: 4, title: 'Review', start: '0000-00-00', end: '2025-05-03', h_start: '09:30:00', type: '2', users: null }],
      requests: [{ id: 9, start: '2025-05-03', end: '2025-05-04', state: 1 }],
    });
    const [event] = calendar.events ?? [];
    // The number 4 becomes the text "4", the all-zero day becomes null, the text "2" becomes the
    // number 2, and null users become an empty list. Month 4 is May, since Date counts months from
    // 0.
    expect([event.id, event.start, event.end, event.hStart, event.type, event.users]).toEqual(['4', null, new Date(2025, 4, 3), '09:30:00', 2, []]);
    expect(calendar.requests?.map((r) => r.id)).toEqual(['9']);
  });

  it.each<[string, JsonMap]>([
    ['a meeting date that is no date', { events: [{ start: '3 May' }] }],
    ['a meeting date that is no text', { events: [{ end: 20250503 }] }],
    ['an element that is no object', { events: ['meeting'] }],
  ])('fails on %s', (_, json) => {
    expect(() => Calendar.fromJson(json)).toThrow();
  });

  it('a copy with only a new file title keeps the source and extension', () => {
    const event = Event.fromJson({ id: 1, file_src: 'upl_1', file_ext: 'pdf', file_title: 'Agenda', users: [{ id: 5, name: 'Ada' }] });
    const copy = event.copyWith({ fileTitle: 'Minutes' });
    expect([copy.fileSrc, copy.fileExt, copy.fileTitle, copy.users[0].name, event.fileTitle]).toEqual(['upl_1', 'pdf', 'Minutes', 'Ada', 'Agenda']);
  });

  it.each<[string, unknown, string[]]>([
    ['three teams with blanks around some', 'Team A, Ops ,  North', ['Team A', 'Ops', 'North']],
    ['no groups', undefined, ['']],
  ])('a vacation entry with %s', (_, groups, expected) => {
    // Without groups the text is empty, and splitting it at the comma gives one empty team rather
    // than no team.
    const entry = CalendarRequest.fromJson({ groups, voice_id: '12', state: '1', email: 'a@b.test' });
    expect([entry.groups, entry.voiceId, entry.state]).toEqual([expected, 12, 1]);
  });

  it('two vacation entries of the same teams hold lists of their own', () => {
    const [a, b] = [CalendarRequest.fromJson({ groups: 'Ops, North' }), CalendarRequest.fromJson({ groups: 'Ops, North' })];
    // Equal texts share one cached split inside the reader, so a list handed out uncopied would
    // show "South" in the second entry too.
    a.groups.push('South');
    expect(b.groups).toEqual(['Ops', 'North']);
  });

  it('a vacation entry reads each field as its table kind does, failures alike', () => {
    const scalar = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.constantFrom('2025-03-30', '2025-03-30 02:30:00', '0000-00-00', '12', '-7', '0x1f'),
    );
    const keys = Object.values(calendarRequestFields).map(([key]) => key);
    const reply = fc.record(Object.fromEntries([...keys, 'groups'].map((key) => [key, scalar])), { requiredKeys: [] });
    // A failure becomes its text, so two routes that both throw are equal only when they report
    // the same error. With several bad fields, that also pins the reading order.
    const read = (run: () => object) => {
      try {
        return run();
      } catch (error) {
        return String(error);
      }
    };
    fc.assert(
      fc.property(reply, (map) => {
        const byTable = read(() => {
          const entry = new CalendarRequest();
          readFields(map, calendarRequestFields, entry);
          // The table does not cover the teams, so they are split here, after the table's fields
          // as in the reader.
          entry.groups = parseString(map.groups)
            .split(',')
            .map((group) => group.trim());
          return entry;
        });
        expect(read(() => CalendarRequest.fromJson(map))).toEqual(byTable);
      }),
    );
  });

  it('a shift plan needs its periods, bands and week days, and keeps no week days', () => {
    const read = ShiftFactories.fromJson(plan());
    expect([read.id, read.shifts[0].start, read.shifts[0].end, read.hours[0].pause, 'dayShift' in read]).toEqual([
      '3',
      new Date(2025, 4, 1),
      null,
      '30',
      false,
    ]);
    // The key must appear in the error, which proves that the removed list caused the failure.
    for (const key of ['shifts', 'hours', 'day_shift']) expect(() => ShiftFactories.fromJson(plan({ [key]: undefined })), key).toThrow(key);
  });

  it('shift days need their users and days; the day reads as a tolerant date', () => {
    const detail = ShiftDetail.fromJson({
      users: [{ id: 5 }],
      days: [{ id: 1, id_hour: 7, id_factory: 3, id_user: 5, day: '2025-05-05', start: '06:00', end: '14:00', night: '1', towork_minutes: 480 }],
    });
    expect([detail.days[0].idHour, detail.days[0].day, detail.users[0].id]).toEqual(['7', new Date(2025, 4, 5), '5']);
    // An empty users list is accepted, so the error names the absent days.
    expect(() => ShiftDetail.fromJson({ users: [] })).toThrow('days');
    expect(() => ShiftDetail.fromJson({ days: [], users: [3] })).toThrow();
  });
});
