import type { FileElement, FileResponse, Folder } from '@/records/documents';
import type { Tag } from '@/records/tag';
import type { T } from '@/gen_l10n/t';

/** The tabs of the documents page; members are compared by identity only. */
export enum DocumentTab {
  shared = 0,
  reports = 1,
  admin = 2,
  activities = 3,
  personal = 4,
}

/** Each tab's label and the number by which the backend tells the file tabs apart (-1 for the others). */
const tabFacts: Record<DocumentTab, { typeCode: number; label: (t: T) => string }> = {
  [DocumentTab.admin]: { typeCode: 8, label: (t) => t.pageDocumentsTabAdmin },
  [DocumentTab.shared]: { typeCode: 2, label: (t) => t.pageDocumentsTabShared },
  [DocumentTab.personal]: { typeCode: 3, label: (t) => t.pageDocumentsTabPrivate },
  [DocumentTab.activities]: { typeCode: 10, label: (t) => t.pageDocumentsTabActivities },
  [DocumentTab.reports]: { typeCode: -1, label: (t) => t.pageDocumentsTabReports },
};

export function typeCodeOf(tab: DocumentTab): number {
  return tabFacts[tab]?.typeCode ?? -1;
}

export function tabLabel(tab: DocumentTab, t: T): string {
  return tabFacts[tab].label(t);
}

/** The levels the page reads. */
export interface DocumentLevels {
  document: number;
  tag: number;
  workReport: number;
}

/** The tabs offered, in bar order: an employee's documents show only the admin tab. */
export function offeredTabs(levels: DocumentLevels, employeeMode: boolean): DocumentTab[] {
  const tabs = [DocumentTab.admin];
  if (employeeMode) return tabs;
  tabs.push(DocumentTab.shared, DocumentTab.personal);
  if (levels.tag >= 2) tabs.push(DocumentTab.activities);
  if (levels.workReport >= 2) tabs.push(DocumentTab.reports);
  return tabs;
}

export class DocumentRights {
  constructor(
    private readonly level: number,
    private readonly tab: DocumentTab,
    private readonly pageUserId: string,
  ) {}

  get read(): boolean {
    return this.level >= 2;
  }

  get admin(): boolean {
    return this.level >= 4;
  }

  get canAddFile(): boolean {
    return this.admin || (this.read && [DocumentTab.admin, DocumentTab.activities, DocumentTab.personal].includes(this.tab));
  }

  canRemoveFile(file: FileElement): boolean {
    return this.admin || (this.read && file.idOwner === this.pageUserId);
  }

  get canShowFolderButton(): boolean {
    return (
      (this.admin && this.tab !== DocumentTab.reports && this.tab !== DocumentTab.activities) || (this.read && this.tab === DocumentTab.personal)
    );
  }
}

export const ROOT_SECTION_ID = '-1';

export interface Section {
  title: string;
  id: string;
  files: FileElement[];
}

/** Texts compared code unit by code unit: capitals before small letters. */
function byName(a: Folder, b: Folder): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export function sortedFolders(folders: readonly Folder[]): Folder[] {
  return [...folders].sort(byName);
}

/** The text form of an activity id as a file carries it (a number 7 is "7"). */
function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The blocks of a tab: one per activity on the activities tab, else the root and one per
 * folder by name. Files of no shown section are left out.
 */
export function buildSections(reply: FileResponse | null, typeCode: number): Section[] {
  if (!reply) return [];
  if (typeCode === typeCodeOf(DocumentTab.activities)) {
    return reply.tags.map((tag: Tag) => ({ title: tag.title, id: tag.id, files: reply.files.filter((f) => idText(f.idTag) === tag.id) }));
  }
  const root: Section = { title: '', id: ROOT_SECTION_ID, files: reply.files.filter((f) => f.idFolder === ROOT_SECTION_ID) };
  return [
    root,
    ...sortedFolders(reply.folders).map((folder) => ({
      title: folder.name,
      id: folder.id,
      files: reply.files.filter((f) => f.idFolder === folder.id),
    })),
  ];
}

export interface UploadTarget {
  idFolder: number;
  idTag: string | null;
}

/**
 * Where an upload from a section goes. The section's own id decides, so two folders of one
 * name each keep their uploads; an activity section sends its activity.
 */
export function uploadTarget(section: Pick<Section, 'id'>, typeCode: number): UploadTarget {
  if (typeCode === typeCodeOf(DocumentTab.activities)) return { idFolder: -1, idTag: section.id };
  const id = Number(section.id);
  return { idFolder: section.id !== '' && Number.isInteger(id) ? id : -1, idTag: null };
}

/** The extension's picture; capitals count ("PDF" is another kind). */
export function fileIconName(ext: string): string {
  if (ext === 'pdf') return 'ic_file_pdf.png';
  if (ext === 'png' || ext === 'jpg') return 'ic_file_jpg.png';
  if (ext === 'mov' || ext === 'mp4' || ext === 'avi') return 'ic_file_media.png';
  if (ext === 'doc' || ext === 'txt' || ext === 'docx') return 'ic_file_doc.png';
  return 'ic_file_other.png';
}
