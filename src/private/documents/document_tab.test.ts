/*
 * Checks the plain functions behind the documents tabs: rights by level, the tabs offered, the
 * grouping of files into sections, where an upload goes and which icon a file gets. Nothing is
 * rendered and no service is called; the inputs are built from JSON as a server reply would be.
 * The helpers reply and f fill in the usual fields, so each row spells out only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { FileElement, FileResponse } from '@/records/documents';
import { buildSections, DocumentRights, DocumentTab, fileIconName, offeredTabs, typeCodeOf, uploadTarget } from './document_tab';

const { admin, shared, personal, activities, reports } = DocumentTab;
/**
 * The rights below are built for user '5', which makes this file the user's own and the next one
 * somebody else's.
 */
const ownFile = FileElement.create({ src: 'a', ext: 'pdf', idOwner: '5' });
const otherFile = FileElement.create({ src: 'b', ext: 'pdf', idOwner: '6' });

// Level 2 handles the user's own files but cannot add to the shared tab; level 4 also removes
// files of others. The folder button needs more than the level: at 4 the shared tab has it, while
// activities and reports do not.
describe('documents rights', () => {
  // level, tab: add, remove own, remove other's, folder button
  it.each<[number, DocumentTab, [boolean, boolean, boolean, boolean]]>([
    [2, admin, [true, true, false, false]],
    [2, shared, [false, true, false, false]],
    [2, personal, [true, true, false, true]],
    [2, activities, [true, true, false, false]],
    [4, shared, [true, true, true, true]],
    [4, activities, [true, true, true, false]],
    [4, reports, [true, true, true, false]],
    [1, personal, [false, false, false, false]],
  ])('level %d on tab %s', (level, tab, expected) => {
    const rights = new DocumentRights(level, tab, '5');
    expect([rights.canAddFile, rights.canRemoveFile(ownFile), rights.canRemoveFile(otherFile), rights.canShowFolderButton]).toEqual(expected);
  });

  // Activities depend on the tag level and reports on the work report level, both offered at 2 and
  // gone at 1. Employee mode leaves the admin tab alone, whatever the levels.
  it.each<[string, { document: number; tag: number; workReport: number }, boolean, DocumentTab[]]>([
    ['all levels', { document: 4, tag: 2, workReport: 2 }, false, [admin, shared, personal, activities, reports]],
    ['tag 1 and work report 1', { document: 4, tag: 1, workReport: 1 }, false, [admin, shared, personal]],
    ['employee mode', { document: 4, tag: 4, workReport: 4 }, true, [admin]],
  ])('offered tabs with %s', (_n, levels, employeeMode, tabs) => {
    expect(offeredTabs(levels, employeeMode)).toEqual(tabs);
  });

  it('maps the file tabs to their type codes and anything else to -1', () => {
    expect([admin, shared, personal, activities, reports].map(typeCodeOf)).toEqual([8, 2, 3, 10, -1]);
  });
});

/**
 * The given JSON is spread last, so its lists replace the empty ones.
 */
const reply = (json: Record<string, unknown>) =>
  FileResponse.fromJson({
    files: [],
    folders: [],
    ...json,
  });
/**
 * Files lie in the root, folder '-1', unless extra says otherwise.
 */
const f = (id: string, extra: Record<string, unknown> = {}) => ({ id, date: '2024-03-05', id_folder: '-1', ...extra });

describe('sections of a tab', () => {
  // Each row gives the reply, the tab's type code and the expected sections as title, id and file
  // ids. Folders sort by character code, so "Safety" comes before "archive", and the root section
  // leads. Activities keep the order of the reply, "Cleaning" before "Audit", and have no root
  // section, which is why file 2 disappears. Ids match whether they come as a number or as text: 7
  // and '7' land together.
  it.each<[string, Record<string, unknown>, number, [string, string, string[]][]]>([
    ['no folders: only the root', { files: [f('1')] }, 8, [['', '-1', ['1']]]],
    [
      'folders by name, capitals first; a file of a missing folder is left out',
      {
        files: [f('1', { id_folder: 12 }), f('2', { id_folder: 99 }), f('3')],
        folders: [
          { id: 12, name: 'archive' },
          { id: 13, name: 'Safety' },
        ],
      },
      8,
      [
        ['', '-1', ['3']],
        ['Safety', '13', []],
        ['archive', '12', ['1']],
      ],
    ],
    [
      'activities group by the activity id as text; files of no activity are left out',
      {
        files: [f('1', { id_tag: 7 }), f('2'), f('3', { id_tag: '7' })],
        tags: [
          { id: 7, title: 'Cleaning' },
          { id: 8, title: 'Audit' },
        ],
      },
      10,
      [
        ['Cleaning', '7', ['1', '3']],
        ['Audit', '8', []],
      ],
    ],
  ])('%s', (_n, json, code, expected) => {
    expect(buildSections(reply(json), code).map((s) => [s.title, s.id, s.files.map((x) => x.id)])).toEqual(expected);
  });

  it('a failed list has no sections', () => {
    expect(buildSections(null, 8)).toEqual([]);
  });

  // Under code 10 the section's id is an activity and goes out as idTag, with the folder fixed at
  // -1. Under the other codes it is a folder id and is turned into a number, '14' into 14.
  it.each<[string, { id: string }, number, { idFolder: number; idTag: string | null }]>([
    ['the root goes to -1 without activity', { id: '-1' }, 8, { idFolder: -1, idTag: null }],
    ['the second of two folders named alike keeps its own id', { id: '14' }, 3, { idFolder: 14, idTag: null }],
    ['an activity section sends its activity into the root', { id: '7' }, 10, { idFolder: -1, idTag: '7' }],
  ])('upload target: %s', (_n, section, code, expected) => {
    expect(uploadTarget(section, code)).toEqual(expected);
  });

  // The extension is matched by exact case, so "PDF" gets the general icon just as an unlisted one
  // like "zip" does.
  it.each([
    ['pdf', 'ic_file_pdf.png'],
    ['PDF', 'ic_file_other.png'],
    ['jpg', 'ic_file_jpg.png'],
    ['mp4', 'ic_file_media.png'],
    ['docx', 'ic_file_doc.png'],
    ['zip', 'ic_file_other.png'],
  ])('the icon of "%s" is %s', (ext, icon) => {
    expect(fileIconName(ext)).toBe(icon);
  });
});
