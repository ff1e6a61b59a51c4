import { screen, waitFor, within } from '@testing-library/react';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, server } from '@/api/api_test_kit';
import { FileElement } from '@/records/documents';
import { documentsRoad, open } from './documents_test_kit';
import { FileViewerPage } from './file_viewer_page';

// The real PDF engine, in the build made for Node (jsdom lacks what the browser build expects).
const resolve = createRequire(import.meta.url).resolve;
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({
  default: pathToFileURL(resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')).href,
}));

const realGetContext = HTMLCanvasElement.prototype.getContext;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // jsdom draws nothing: the engine only measures text in a 2D context, so one that measures is enough.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return { canvas: this, font: '', measureText: (text: string) => ({ width: text.length * 10 }) };
  } as unknown as typeof realGetContext;
});
beforeEach(() => documentsRoad());
afterEach(() => server.resetHandlers());
afterAll(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
  server.close();
});

describe('FileViewerPage text', () => {
  it("lays each page's text over its drawing, named by its place in the document", async () => {
    // The stand-in's own PDF writer: two A4 pages of one line each.
    const { pdfOf } = await import('@dev-backend/routes/documents.mjs');
    const pdf = pdfOf(['Evacuation plan: stairs B', 'Assembly point: car park']);
    server.use(
      http.post(`${BASE}/server/download_file.php`, () => new HttpResponse(new Uint8Array(pdf), { headers: { 'content-type': 'application/pdf' } })),
    );
    open(() => (
      <FileViewerPage
        file={FileElement.fromJson({
          id: '4',
          id_owner: '101',
          id_folder: '-1',
          title: 'Plan',
          src: 'plan',
          ext: 'pdf',
          date: '2024-03-05',
          name: 'Anna',
          surname: 'Admin',
        })}
      />
    ));
    const viewer = await screen.findByRole('main', { name: 'Plan' });
    await waitFor(() => expect(viewer.querySelector('[data-pages-drawn="2"]')).not.toBeNull(), { timeout: 15_000 });
    const pages = within(viewer).getAllByRole('group');
    expect(pages.map((p) => p.getAttribute('aria-label'))).toEqual(['1 / 2', '2 / 2']);
    expect(pages.map((p) => p.textContent)).toEqual(['Evacuation plan: stairs B', 'Assembly point: car park']);
    // The drawing itself is left out of what a screen reader reads.
    expect(pages[0].querySelector('canvas')).toHaveAttribute('aria-hidden', 'true');
  });
});
