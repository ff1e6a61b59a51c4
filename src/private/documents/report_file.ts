import { FileElement } from '@/records/documents';
import type { Report } from '@/records/report';

/** A file entry for a report's generated PDF, as "name.pdf" comes back from the backend. */
export function reportFileEntry(report: Report, src: string, popTwice: boolean): FileElement {
  const [name, ext] = src.split('.');
  return FileElement.create({
    title: report.generatedTitle,
    src: name ?? '',
    ext: ext ?? '',
    name: report.userName,
    surname: report.userSurname,
    remote: true,
    popTwice,
  });
}
