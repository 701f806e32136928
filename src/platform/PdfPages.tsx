'use dom';

import type { DOMProps } from 'expo/dom';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import * as pdfWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import { useEffect, useRef } from 'react';

// The document is read on the page's own thread: a web view of the phone has no address
// from which a worker script could be loaded.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfWorker;

/** Pages further than this (in window heights) from the visible part are dropped again. */
const KEEP = 2;

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A PDF drawn page under page, as wide as the view, with pdf.js inside the phone's web
 * view (Android's web view shows no PDF by itself). Only the pages near the visible part
 * are drawn, so a long document does not fill the memory. Nothing in the document is
 * tappable and no script of it runs; a document that cannot be read leaves the view empty.
 */
export default function PdfPages({ base64 }: { base64: string; dom?: DOMProps }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = host.current;
    if (!box || base64 === '') return;
    let over = false;
    const task = pdfjs.getDocument({ data: bytesOf(base64), enableXfa: false });
    let observer: IntersectionObserver | undefined;

    task.promise
      .then(async (doc) => {
        const width = box.clientWidth || window.innerWidth;
        const ratio = Math.min(window.devicePixelRatio || 1, 2);
        const slots: HTMLDivElement[] = [];
        for (let n = 1; n <= doc.numPages && !over; n++) {
          const page = await doc.getPage(n);
          const { width: w, height: h } = page.getViewport({ scale: 1 });
          const slot = document.createElement('div');
          slot.dataset.page = String(n);
          slot.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
          slot.style.cssText = `width:100%;aspect-ratio:${w} / ${h};margin:0 0 8px;background:#fff;position:relative`;
          box.appendChild(slot);
          slots.push(slot);
        }
        const drawn = new Map<HTMLDivElement, { cancel(): void }>();
        const draw = async (slot: HTMLDivElement) => {
          const page = await doc.getPage(Number(slot.dataset.page));
          const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.cssText = 'width:100%;height:100%;display:block';
          const render = page.render({ canvas, viewport });
          drawn.set(slot, render);
          slot.replaceChildren(canvas);
          await render.promise.catch(() => undefined);
        };
        observer = new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const slot = entry.target as HTMLDivElement;
              if (entry.isIntersecting && !drawn.has(slot)) void draw(slot);
              if (!entry.isIntersecting && drawn.has(slot)) {
                drawn.get(slot)?.cancel();
                drawn.delete(slot);
                slot.replaceChildren();
              }
            }
          },
          { rootMargin: `${KEEP * 100}% 0px` },
        );
        if (!over) slots.forEach((slot) => observer?.observe(slot));
      })
      .catch(() => box.replaceChildren());

    return () => {
      over = true;
      observer?.disconnect();
      box.replaceChildren();
      void task.destroy();
    };
  }, [base64]);

  return <div ref={host} style={{ width: '100%', minHeight: '100%', background: 'transparent' }} />;
}
