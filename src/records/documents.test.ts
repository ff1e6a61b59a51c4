/*
 * Checks how the "user/files" reply is read, which parts of it may be missing, and how a file or
 * folder is written back. The reply cases go through `FileResponse.fromJson`, which hands each
 * element to its own reader, so a bad file fails the whole reply. Files built in the app through
 * `FileElement.create` are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { FileElement, FileResponse, Folder } from './documents';

/**
 * The overrides are spread last, so they replace a default or add a key such as `id_tag`.
 */
const file = (overrides: Record<string, unknown> = {}) => ({
  id: 4,
  id_owner: '101',
  id_folder: '-1',
  title: 'Plan',
  src: 'report',
  ext: 'pdf',
  date: '2024-03-05 09:30:00',
  name: 'Anna',
  surname: 'Admin',
  ...overrides,
});

describe('Document records', () => {
  // Each row holds a title, a reply, a function that picks the value to look at, and the value
  // expected. The folder id is of kind 'text' (12 gives '12'), the activity id of kind 'raw' (7
  // stays 7).
  it.each<[string, Record<string, unknown>, (r: FileResponse) => unknown, unknown]>([
    ['a reply without "tags" has no activities', { files: [], folders: [] }, (r) => r.tags, []],
    ['a numeric folder id reads as text', { files: [file({ id_folder: 12 })], folders: [] }, (r) => r.files[0].idFolder, '12'],
    ['a numeric activity id stays a number', { files: [file({ id_tag: 7 })], folders: [] }, (r) => r.files[0].idTag, 7],
    ['a file has its server name', { files: [file()], folders: [] }, (r) => r.files[0].toFileName(), 'report.pdf'],
    [
      'a read file is fetched by name and closes alone',
      { files: [file()], folders: [] },
      (r) => [r.files[0].remote, r.files[0].popTwice],
      [false, false],
    ],
    [
      'folders and activities are read',
      { files: [], folders: [{ id: 3, name: 'Safety' }], tags: [{ id: 9, title: 'Cleaning' }] },
      (r) => [r.folders[0].id, r.tags[0].title],
      ['3', 'Cleaning'],
    ],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(FileResponse.fromJson(json))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "folders"', { files: [] }],
    ['no "files"', { folders: [] }],
    ['a file without a date', { files: [file({ date: null })], folders: [] }],
    ['a file with a malformed date', { files: [file({ date: 'soon' })], folders: [] }],
  ])('a reply with %s fails', (_n, json) => {
    expect(() => FileResponse.fromJson(json)).toThrow();
  });

  it('writes the thirteen keys in order, the date as a day, and reads back', () => {
    const read = FileElement.fromJson(file({ id_tag: 7 }));
    const json = read.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'id_owner',
      'id_folder',
      'type',
      'title',
      'src',
      'ext',
      'date',
      'name',
      'surname',
      'id_tag',
      'tag',
      'parent_tag',
    ]);
    // Only the day is written, so 09:30 is lost on storing.
    expect([json.date, json.id_tag]).toEqual(['2024-03-05', 7]);
    expect(FileElement.fromJson(json).toFileName()).toBe('report.pdf');
    expect(Object.keys(Folder.fromJson({ name: 'A' }).toJson())).toEqual(['id', 'id_agency', 'id_owner', 'name', 'type']);
  });

  it('a generated file keeps its flags and empty texts', () => {
    // `create` first reads an empty map, which is why the ids not given here are '' instead of
    // undefined.
    const made = FileElement.create({ title: '#13 06/03/2024', src: 'work_report_602', ext: 'pdf', remote: true, popTwice: true });
    expect([made.id, made.idOwner, made.toFileName(), made.remote, made.popTwice]).toEqual(['', '', 'work_report_602.pdf', true, true]);
  });
});
